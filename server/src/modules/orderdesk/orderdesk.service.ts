import type {
  DeliveryBody,
  DeskCounts,
  DeskOrder,
  DeskOrderList,
  DeskOrderFilter,
  DeskOrderListQuery,
  DeskOrderTab,
  DeskRefundListQuery,
  DeskRefundTab,
  PayoutRetryBody,
  RefundAgreeBody,
} from '@soravel/contract/orderdesk';
import type { Db } from '../../db/kysely.ts';
import { now } from '../../db/kysely.ts';
import { badRequest, forbidden, notFound } from '../../http/errors.ts';
import type { AppContext } from '../types.ts';
import { addresses } from '../../adapters/storage/address.ts';
import { staffRepository } from '../account/index.ts';
import {
  codeRefusal,
  followRepository as follow,
  ORDER_STATUS as S,
  orderRecords,
  type OrderMoves,
  type OrderRow,
} from '../order/index.ts';
import { REFUND_STATUS as R, type RefundService } from '../refund/index.ts';
import { holds } from '../merchant/index.ts';
import { orderdeskRepository as repo, type DeskFilter } from './orderdesk.repository.ts';
import { fenToYuan } from '../../shared/money.ts';
import { dayRange, MAX_EXPORT_ROWS, ordersCsv } from './export.ts';

const TABS: Record<DeskOrderTab, number[]> = {
  unshipped: [S.paid],
  shipped: [S.shipped],
  received: [S.received, S.finished],
  refunded: [S.refunded, S.groupFailed],
  waiting: [S.depositPaid, S.grouping],
  all: [S.paid, S.shipped, S.received, S.finished, S.depositPaid, S.grouping, S.refunded, S.groupFailed],
};

const REFUND_TABS: Record<DeskRefundTab, number[] | null> = {
  pending: [R.review],
  returning: [R.returning, R.returned],
  done: [R.paying, R.refunded],
  closed: [R.refused, R.withdrawn],
  all: null,
};

/** The desk's filters as SQL takes them; the institution is the one the caller was checked to serve. */
function filterOf(q: DeskOrderFilter): DeskFilter {
  // Order numbers are capitals and digits: matching them in capitals works alike on every database.
  const keyword = q.keyword?.trim().toUpperCase();
  return {
    merId: q.mer_id,
    statuses: TABS[q.status],
    keyword: keyword || undefined,
    time: q.time === 'created' ? 'created_at' : 'paid_at',
    ...dayRange(q.from, q.to),
  };
}

/** Start of today in the app's region (UTC+8). */
const todayStart = (t: number) => t - ((t + 8 * 3600) % 86400);

/** A pickup code as people type it: spaces and dashes between the digits do not count. */
const normalCode = (text: string) => text.replace(/[\s-]/g, '');

/**
 * An institution's order desk: its orders by state, shipping or starting a course,
 * verifying pickup codes, and deciding refunds. Every operation first checks that the
 * caller serves that institution with the right permission.
 */
/** What the order desk uses of other modules. */
export interface DeskDeps {
  refunds: RefundService;
  moves: OrderMoves;
}

export function orderdeskService({ db, config }: AppContext, { refunds, moves }: DeskDeps) {
  const { moveOrder } = moves;
  const addr = addresses(config);
  /** The caller's service record of `merId` with the permission asked for; refused otherwise. */
  async function staff(uid: number, merId: number, right: 'manage' | 'verify') {
    const s = await staffRepository.service(db, uid, merId);
    if (!s) throw forbidden('您不是该店铺的管理员');
    if (!holds(s, right === 'manage' ? 'is_manage' : 'is_verify'))
      throw forbidden(right === 'manage' ? '没有订单管理权限' : '没有订单核销权限');
  }

  async function desk(rows: OrderRow[]): Promise<DeskOrder[]> {
    const [records, users] = await Promise.all([
      orderRecords(db, addr, rows, refunds),
      repo.users(db, [...new Set(rows.map((o) => o.uid))]),
    ]);
    return records.map((r, i) => {
      const u = users.find((x) => x.uid === rows[i].uid);
      return { ...r, user: { uid: rows[i].uid, nickname: u?.nickname ?? '', phone: u?.phone ?? '' } };
    });
  }

  async function lockedOf(trx: Db, merId: number, id: number) {
    const o = await follow.lockOrder(trx, id);
    if (!o || o.mer_id !== merId) throw notFound('订单不存在');
    return o;
  }

  /** Why a paid order cannot be handed over now; null when it can. */
  async function notReady(trx: Db, o: OrderRow): Promise<string | null> {
    if (o.status === S.grouping) return '拼团尚未成功，暂不能发货';
    if (o.status === S.depositPaid) return '尾款尚未支付';
    if (o.status !== S.paid)
      return o.status === S.shipped || o.status === S.received || o.status === S.finished
        ? '订单已发货或已核销'
        : '订单状态已变化，请刷新后重试';
    if (await refunds.openCount(trx, o.order_id)) return '该订单有退款申请正在处理';
    return null;
  }

  /**
   * The order a pickup code belongs to, if staff may hand it over now; refused with the
   * reason otherwise, so a code that cannot be verified is never offered for it.
   */
  async function verifiable(trx: Db, merId: number, text: string) {
    const code = normalCode(text);
    const o = /^\d{12}$/.test(code) ? await follow.orderByCode(trx, code) : undefined;
    if (!o || o.mer_id !== merId) throw notFound('核销码不存在');
    const why = codeRefusal(o) ?? (await notReady(trx, o));
    if (why) throw badRequest(why);
    return o;
  }

  return {
    async counts(uid: number, merId: number): Promise<DeskCounts> {
      await staff(uid, merId, 'manage');
      const c = await repo.statusCounts(db, merId);
      const n = (...s: number[]) => s.reduce((sum, x) => sum + (c.get(x) ?? 0), 0);
      const today = await repo.paidSince(db, merId, todayStart(now()));
      return {
        unshipped: n(S.paid),
        shipped: n(S.shipped),
        received: n(S.received, S.finished),
        waiting: n(S.depositPaid, S.grouping),
        refund_pending: await repo.pendingRefunds(db, merId),
        today_orders: today.n,
        today_price: fenToYuan(today.sum),
      };
    },

    async list(uid: number, q: DeskOrderListQuery): Promise<DeskOrderList> {
      await staff(uid, q.mer_id, 'manage');
      const f = filterOf(q);
      const [rows, count] = await Promise.all([repo.orders(db, f, (q.page - 1) * q.limit, q.limit), repo.count(db, f)]);
      return { list: await desk(rows), count };
    },

    /** The filtered orders as CSV, newest first, at most MAX_EXPORT_ROWS of them. */
    async exportCsv(uid: number, q: DeskOrderFilter): Promise<string> {
      await staff(uid, q.mer_id, 'manage');
      const f = filterOf(q);
      if ((await repo.count(db, f)) > MAX_EXPORT_ROWS)
        throw badRequest(`导出最多${MAX_EXPORT_ROWS}条订单，请缩小时间范围`);
      return ordersCsv(await desk(await repo.orders(db, f, 0, MAX_EXPORT_ROWS)));
    },

    async detail(uid: number, merId: number, id: number): Promise<DeskOrder> {
      await staff(uid, merId, 'manage');
      const o = await follow.orderOfMer(db, merId, id);
      if (!o || o.status === S.unpaid || o.status === S.cancelled) throw notFound('订单不存在');
      return (await desk([o]))[0];
    },

    /** Ships goods (express or the institution's own delivery), or marks a course as started. */
    async deliver(uid: number, b: DeliveryBody) {
      await staff(uid, b.mer_id, 'manage');
      const name = b.delivery_name.trim();
      const no = b.delivery_id.trim();
      await db.transaction().execute(async (trx) => {
        const o = await lockedOf(trx, b.mer_id, b.order_id);
        const why = await notReady(trx, o);
        if (why) throw badRequest(why);
        if (o.order_type === 1 && !o.is_virtual) throw badRequest('到店自提的订单请核销提货码');
        if (o.is_virtual && b.delivery_type !== 3) throw badRequest('课程类订单无需物流，请选择开课');
        if (!o.is_virtual && b.delivery_type === 3) throw badRequest('请填写物流信息');
        if (b.delivery_type === 1 && (!name || !no)) throw badRequest('请填写快递公司和快递单号');
        if (b.delivery_type === 2 && (!name || !/^1[3-9]\d{9}$/.test(no)))
          throw badRequest('请填写送货人姓名和正确的手机号');
        const at = now();
        const message =
          b.delivery_type === 1
            ? `已发货：${name} ${no}`
            : b.delivery_type === 2
              ? `送货上门：${name} ${no}`
              : '已开课';
        if (!(await moveOrder(trx, o, S.paid, S.shipped, { type: 'delivery', message, at })))
          throw badRequest('订单状态已变化，请刷新后重试');
        await follow.patch(trx, o.order_id, {
          delivery_type: b.delivery_type,
          delivery_name: b.delivery_type === 3 ? '' : name,
          delivery_id: b.delivery_type === 3 ? '' : no,
          shipped_at: at,
        });
      });
    },

    /** The order a pickup code belongs to, to look at before verifying it. */
    async verifyPreview(uid: number, merId: number, code: string): Promise<DeskOrder> {
      await staff(uid, merId, 'verify');
      return (await desk([await verifiable(db, merId, code)]))[0];
    },

    /** Verifies a pickup code once: the order is handed over and received. */
    async verify(uid: number, merId: number, code: string) {
      await staff(uid, merId, 'verify');
      await db.transaction().execute(async (trx) => {
        const found = await verifiable(trx, merId, code);
        const o = await lockedOf(trx, merId, found.order_id);
        const why = codeRefusal(o) ?? (await notReady(trx, o));
        if (why) throw badRequest(why);
        const at = now();
        if (!(await moveOrder(trx, o, S.paid, S.received, { type: 'verify', message: '订单已核销', at })))
          throw badRequest('订单状态已变化，请刷新后重试');
        await follow.patch(trx, o.order_id, { delivery_type: 3, verified_at: at, shipped_at: at, received_at: at });
      });
    },

    async refundList(uid: number, q: DeskRefundListQuery) {
      await staff(uid, q.mer_id, 'manage');
      return refunds.listOfMer(q.mer_id, REFUND_TABS[q.status], q);
    },

    async refundDetail(uid: number, merId: number, id: number) {
      await staff(uid, merId, 'manage');
      return refunds.detailOfMer(merId, id);
    },

    async refundAgree(uid: number, b: RefundAgreeBody) {
      await staff(uid, b.mer_id, 'manage');
      await refunds.agree(b.mer_id, b.id, b);
    },

    async refundRefuse(uid: number, merId: number, id: number, reason: string) {
      await staff(uid, merId, 'manage');
      await refunds.refuse(merId, id, reason);
    },

    async refundReceived(uid: number, merId: number, id: number) {
      await staff(uid, merId, 'manage');
      await refunds.received(merId, id);
    },

    async payoutRetry(uid: number, b: PayoutRetryBody) {
      await staff(uid, b.mer_id, 'manage');
      await refunds.retryPayout(b.mer_id, b.id, b.out_refund_no);
    },
  };
}

export type OrderdeskService = ReturnType<typeof orderdeskService>;
