/*
 * Turns a user's balance, money ledger and points ledger into what the app displays, without
 * writing to them. Amounts in fen leave through fenToYuan and timestamps through chinaDateTime,
 * while points stay whole numbers.
 */
import type { BalanceInfo, Bill, BillQuery, PointsEntry } from '@soravel/contract/wallet';
import type { PageQuery } from '@soravel/contract';
import { notFound } from '../../http/errors.ts';
import type { AppContext } from '../types.ts';
import { walletRepository as repo } from './wallet.repository.ts';
import { fenToYuan } from '../../shared/money.ts';
import { chinaDateTime } from '../../shared/time.ts';

/** Titles of the points ledger by the reason of a movement. */
export const POINTS_TITLES: Record<string, string> = {
  like: '点赞视频奖励',
  share: '分享视频奖励',
  order: '购买商品抵扣',
  order_back: '订单取消退回',
  gift: '系统赠送',
};

export function walletService({ db }: AppContext) {
  return {
    async balance(uid: number): Promise<BalanceInfo> {
      const u = await repo.user(db, uid);
      if (!u) throw notFound('用户不存在');
      const totals = await repo.totals(db, uid);
      // Adds up totals that SQL has already grouped by pm and type, so the full ledger is not
      // loaded.
      const sum = (f: (t: { pm: number; type: string }) => boolean) =>
        totals.filter(f).reduce((s, t) => s + t.total, 0);
      // Refunds reduce what counts as spent: 5000 fen out and 1200 refunded leave 3800. With 1000
      // out and 1500 refunded the result is -500, which Math.max below shows as 0.
      const spent = sum((t) => t.pm === 0) - sum((t) => t.type === 'refund');
      return {
        now_money: fenToYuan(u.now_money),
        recharge: fenToYuan(sum((t) => t.type === 'recharge')),
        orderStatusSum: fenToYuan(Math.max(0, spent)),
      };
    },

    async bills(uid: number, q: BillQuery): Promise<Bill[]> {
      const rows = await repo.bills(db, uid, q.type, (q.page - 1) * q.limit, q.limit);
      // month is cut from the same text as add_time, so a bill's month and date agree.
      return rows.map((r) => ({
        bill_id: r.bill_id,
        title: r.title,
        pm: r.pm,
        number: fenToYuan(r.number),
        balance: fenToYuan(r.balance),
        mark: r.mark,
        add_time: chinaDateTime(r.created_at),
        month: chinaDateTime(r.created_at).slice(0, 7),
      }));
    },

    async points(uid: number, q: PageQuery): Promise<PointsEntry[]> {
      const rows = await repo.points(db, uid, (q.page - 1) * q.limit, q.limit);
      // The signed delta is split into a direction and a size: -30 becomes pm 0 with number 30. A
      // reason without an entry in POINTS_TITLES gets the general title.
      return rows.map((r) => ({
        id: r.id,
        title: POINTS_TITLES[r.reason] ?? '积分变动',
        pm: r.delta > 0 ? 1 : 0,
        number: Math.abs(r.delta),
        balance: r.balance,
        add_time: chinaDateTime(r.created_at),
      }));
    },
  };
}
