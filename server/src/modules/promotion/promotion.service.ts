/*
 * Turns the repository's rows into what the promotion pages show, and moves commission into the
 * user's wallet. Amounts are fen inside and become yuan only at the edges, through `fenToYuan` and
 * `yuanToFen`; days are counted from midnight in China. The reading methods run on the plain `db`
 * handle, while `extract` does its take, its ledger row and the wallet credit in one transaction,
 * so a refusal at any step undoes the earlier ones.
 */
import crypto from 'node:crypto';
import QRCode from 'qrcode';
import type {
  BrokerageQuery,
  BrokerageRecord,
  ExtractBody,
  Promoter,
  RankEntry,
  SpreadInfo,
  SpreadMsg,
  SpreadOrder,
  SpreadPeople,
  SpreadPeopleQuery,
  SpreadPoster,
} from '@soravel/contract/promotion';
import { now } from '../../db/kysely.ts';
import { badRequest, notFound } from '../../http/errors.ts';
import { walletRepository } from '../wallet/index.ts';
import { addresses } from '../../adapters/storage/address.ts';
import type { AppContext } from '../types.ts';
import { promotionRepository as repo } from './promotion.repository.ts';
import { fenToYuan, yuanToFen } from '../../shared/money.ts';
import { chinaDateTime } from '../../shared/time.ts';

const SITE_NAME = 'Soravel';
const FEED = '/pages/quelmar/duanshipin/APPduanshipin';
const DAY = 86400;
/** China is UTC+8 all year: the start of its day in epoch seconds. */
const chinaDayStart = (t: number) => t - ((t + 8 * 3600) % DAY);
const RANK_LIMIT = 50;
/** Why nothing may be withdrawn while refunds took back more commission than is left. */
export const owedRefusal = (owed: string) => `订单退款扣回佣金${owed}元，抵扣完成前暂不能提现`;

/** The least a withdrawal may take, fen. */
export const EXTRACT_MIN = 100;

/** The poster backgrounds, drawn with the user's code, nickname and mark. */
const POSTERS = [
  { id: 1, title: '发现身边好学校', file: '/static/poster/spread-1.png' },
  { id: 2, title: '和孩子一起成长', file: '/static/poster/spread-2.png' },
];

/**
 * The percentages are written out by hand and equal `RATE_DEFAULTS` in commission.ts.
 */
const PROTOCOL =
  '<p>好友通过您的推广海报或链接注册后，成为您的一级推广人；一级推广人再推广的好友，成为您的二级推广人。</p>' +
  '<p>推广人下单支付后，您按订单实付金额获得佣金（一级10%，二级5%），订单确认收货后佣金可提现；订单退款时，相应佣金将被扣回。</p>' +
  '<p>不能通过自己的订单获得佣金。</p>';

export function promotionService({ db, config }: AppContext) {
  const addr = addresses(config);
  // `spid` carries the referrer's uid; the link shown on the poster page and the one inside the
  // code picture both come from here, so they agree.
  const spreadUrl = (uid: number) => `${config.publicUrl}${FEED}?spid=${uid}`;
  // Posters are the app's own pictures, served beside it.
  const posters = (): SpreadPoster[] => POSTERS.map((p) => ({ id: p.id, title: p.title, pic: p.file, poster: p.file }));

  return {
    /** The poster page: backgrounds, and a code that opens the app with this user as referrer. */
    async spreadMsg(uid: number): Promise<SpreadMsg> {
      const u = await repo.user(db, uid);
      if (!u) throw notFound('用户不存在');
      // The page downloads the code picture like the posters, from this server.
      return {
        poster: posters(),
        nickname: u.nickname,
        site_name: SITE_NAME,
        qrcode: `/qrcode/spread/${uid}`,
        url: spreadUrl(uid),
        mark: `邀请您加入${SITE_NAME}`,
      };
    },

    /** The code picture of a user's referral link (the link names the user anyway, so anyone may fetch it). */
    async qrcode(uid: number): Promise<Buffer> {
      // Checked first, so that no code is drawn for a uid without a user.
      if (!(await repo.user(db, uid))) throw notFound('用户不存在');
      return QRCode.toBuffer(spreadUrl(uid), { margin: 1, width: 300, errorCorrectionLevel: 'M' });
    },

    banners(): SpreadPoster[] {
      return posters();
    },

    async info(uid: number): Promise<SpreadInfo> {
      const u = await repo.user(db, uid);
      if (!u) throw notFound('用户不存在');
      const today = chinaDayStart(now());
      // The range runs from yesterday's midnight up to, but not including, today's, so `credited`
      // is yesterday's commission.
      const [counts, f] = await Promise.all([repo.levelCounts(db, uid), repo.figures(db, uid, [today - DAY, today])]);
      // A negative balance is split over two fields: at -300 fen the withdrawable amount shows
      // zero and the owed amount 300 fen. At most one of the two is above zero.
      return {
        uid,
        nickname: u.nickname,
        avatar: addr.toPublic(u.avatar),
        total_brokerage_price: fenToYuan(Math.max(0, u.brokerage_price)),
        brokerage_owed: fenToYuan(Math.max(0, -u.brokerage_price)),
        brokerage_frozen: fenToYuan(f.frozen),
        yesterday_brokerage: fenToYuan(f.credited),
        total_extract: fenToYuan(f.extracted),
        extract_min: fenToYuan(EXTRACT_MIN),
        spread_total: counts.one + counts.two,
        one_level_count: counts.one,
        two_level_count: counts.two,
        protocol: PROTOCOL,
      };
    },

    async people(uid: number, q: SpreadPeopleQuery): Promise<SpreadPeople> {
      // The counts cover both levels whatever grade or keyword is chosen. Pages start at 1: page 3
      // with a limit of 20 skips 40 rows.
      const [rows, counts] = await Promise.all([
        repo.people(db, {
          uid,
          grade: q.grade,
          keyword: q.keyword.trim(),
          sort: q.sort,
          offset: (q.page - 1) * q.limit,
          limit: q.limit,
        }),
        repo.levelCounts(db, uid),
      ]);
      return {
        list: rows.map((r): Promoter => ({
          uid: r.uid,
          avatar: addr.toPublic(r.avatar),
          nickname: r.nickname,
          spread_time: r.spread_time ? chinaDateTime(r.spread_time) : '',
          spread_count: Number(r.spread_count ?? 0),
          pay_count: Number(r.pay_count ?? 0),
          pay_price: fenToYuan(Number(r.pay_price ?? 0)),
        })),
        total: counts.one + counts.two,
        one_level_count: counts.one,
        two_level_count: counts.two,
      };
    },

    async records(uid: number, q: BrokerageQuery): Promise<BrokerageRecord[]> {
      const rows = await repo.records(db, uid, q.type === 1, (q.page - 1) * q.limit, q.limit);
      // The sign moves into `pm`: -250 fen is shown as the yuan of 250 with `pm` 0, for money
      // going out.
      return rows.map((r) => ({
        id: r.id,
        title: r.title,
        number: fenToYuan(Math.abs(r.amount)),
        pm: r.amount >= 0 ? 1 : 0,
        status: r.status,
        create_time: chinaDateTime(r.created_at),
      }));
    },

    async orders(uid: number, p: { page: number; limit: number }): Promise<SpreadOrder[]> {
      const rows = await repo.spreadOrders(db, uid, (p.page - 1) * p.limit, p.limit);
      return rows.map((r) => ({
        order_id: r.order_id,
        order_sn: r.order_sn,
        nickname: r.nickname,
        avatar: addr.toPublic(r.avatar),
        level: r.level,
        pay_price: fenToYuan(Number(r.base)),
        number: fenToYuan(Number(r.amount)),
        status: Number(r.status),
        create_time: chinaDateTime(Number(r.created_at)),
      }));
    },

    /** The week's or month's best: by people brought in, or by commission earned. */
    async rank(kind: 'spread' | 'brokerage', period: 'week' | 'month'): Promise<RankEntry[]> {
      // Both periods include today: a week is today and the 6 days before it, a month today and
      // the 29 before it, whatever the calendar says.
      const since = chinaDayStart(now()) - (period === 'week' ? 6 : 29) * DAY;
      const rows =
        kind === 'spread'
          ? await repo.spreadRank(db, since, RANK_LIMIT)
          : await repo.brokerageRank(db, since, RANK_LIMIT);
      // `value` is a plain count of people in one ranking and fen turned into yuan in the other.
      return rows.map((r) => ({
        uid: r.uid,
        nickname: r.nickname,
        avatar: addr.toPublic(r.avatar),
        value: kind === 'spread' ? String(r.value) : fenToYuan(Number(r.value)),
      }));
    },

    /** Withdraws available commission into the user's balance: both ledgers, one transaction. */
    async extract(uid: number, body: ExtractBody) {
      const fen = yuanToFen(body.money);
      if (fen < EXTRACT_MIN) throw badRequest(`提现金额不能低于${fenToYuan(EXTRACT_MIN)}元`);
      const t = now();
      return db.transaction().execute(async (trx) => {
        // `takeAvailable` may take less than asked, so anything but the full amount is refused;
        // the throw rolls back a partial take.
        if ((await repo.takeAvailable(trx, uid, fen)) !== fen) {
          // This read sees the take made just above: asking 800 of 500 leaves 0 here and ends in
          // the insufficient refusal. The negative case is tested first, since it would also pass
          // the next test. The last error remains for a take that failed although the balance now
          // covers the amount.
          const u = await repo.user(trx, uid);
          const held = u?.brokerage_price ?? 0;
          if (held < 0) throw badRequest(owedRefusal(fenToYuan(-held)));
          if (held < fen) throw badRequest('可提现佣金不足');
          throw badRequest('提现失败，请稍后再试');
        }
        // Written before the wallet moves, because its id goes into the wallet row's `link_id` and
        // ties the two ledgers together. The random part of the ref lets a user withdraw the same
        // amount repeatedly without the rows colliding.
        const id = await repo.record(trx, {
          kind: 'extract',
          uid,
          title: '佣金提现到余额',
          amount: -fen,
          status: 1,
          ref: `extract:${uid}:${crypto.randomUUID()}`,
          created_at: t,
        });
        const money = await walletRepository.moveMoney(trx, {
          uid,
          pm: 1,
          type: 'brokerage',
          title: '佣金提现',
          number: fen,
          link_id: `extract:${id}`,
          created_at: t,
        });
        // Read again, as the balance has changed since the take; the answer shows what is left
        // after it.
        const u = await repo.user(trx, uid);
        return { brokerage_price: fenToYuan(Math.max(0, u?.brokerage_price ?? 0)), now_money: fenToYuan(money ?? 0) };
      });
    },
  };
}
