import type {
  RefundApplyBody,
  RefundBackBody,
  RefundProduct,
  RefundProductQuery,
  RefundRecord,
} from '@soravel/contract/refund';
import type { PageQuery } from '@soravel/contract';
import type { DeskRefund } from '@soravel/contract/orderdesk';
import type { Db } from '../../db/kysely.ts';
import { now } from '../../db/kysely.ts';
import { badRequest, notFound } from '../../http/errors.ts';
import type { AppContext } from '../types.ts';
import { addresses } from '../../adapters/storage/address.ts';
import {
  ORDER_STATUS,
  WINDOW_CLOSED,
  windowClosed,
  followRepository as orders,
  orderRepository,
  type LineRow,
  type OrderRow,
} from '../order/index.ts';
import { serial } from '../../db/serial.ts';
import { lineLeft, piecesCap, spread, type Hold } from './refund-amounts.ts';
import { APPLY_TYPE, canMoveRefund, REFUND_STATUS as R, REFUND_TYPE, RETURN_CHECK_DAYS } from './refund-states.ts';
import { refundRepository as repo, type RefundRow } from './refund.repository.ts';
import { payouts, type PayoutDeps, type PayoutLog } from './payouts.ts';
import { cartInfoOf, refundRecord } from './record.ts';
import { audit, type Actor } from '../audit/index.ts';
import { fenToYuan, yuanToFen } from '../../shared/money.ts';

/** The reasons a buyer picks from, unless the setting `refund_message` lists others (one a line). */
export const REFUND_REASONS = [
  '课程或活动取消',
  '拍错/多拍/不想要了',
  '未按约定时间上课或发货',
  '商品与描述不符',
  '质量问题',
  '其他',
];

/** Order states a buyer may ask a refund in. */
const REFUNDABLE: readonly number[] = [
  ORDER_STATUS.paid,
  ORDER_STATUS.shipped,
  ORDER_STATUS.received,
  ORDER_STATUS.depositPaid,
];

/** Why an order cannot be refunded now, as the buyer reads it; null when it can. */
function refusal(o: OrderRow, windowDays: number, at = now()): string | null {
  // Past the window the answer is the same whether or not the sweep has finished the order yet.
  const late = windowClosed(o, windowDays, at);
  if (late && (REFUNDABLE.includes(o.status) || o.status === ORDER_STATUS.finished)) return WINDOW_CLOSED;
  if (REFUNDABLE.includes(o.status)) return null;
  if (o.status === ORDER_STATUS.grouping) return '拼团中的订单请先退出拼团';
  if (o.status === ORDER_STATUS.refunded || o.status === ORDER_STATUS.groupFailed) return '该订单已退款';
  return '该订单暂不支持退款';
}

/** The channel's refusal as staff read it: its reason, and its code to quote to the channel. */
const refusalText = (reason: string, code: string) =>
  [reason || '渠道拒绝退款', code && code !== reason ? `（${code}）` : ''].join('');

/**
 * Duplicates are dropped, so one line cannot be counted twice: "5,5,8" becomes [5, 8]. Text that
 * is no number becomes NaN, which equals no line id and is refused in `chosen`.
 */
const idsOf = (text: string) => [...new Set(text.split(',').map(Number))];

/** The order lines an application names, each with what is left on it. */
function chosen(o: OrderRow, lines: LineRow[], ids: string, type: 1 | 2) {
  const want = idsOf(ids);
  if (type === APPLY_TYPE.pieces && want.length !== 1) throw badRequest('请选择一件要退款的商品');
  const picked = want.map((id) => lines.find((l) => l.id === id));
  if (picked.some((l) => !l)) throw badRequest('请选择要退款的商品');
  const out = (picked as LineRow[]).map((l) => ({ line: l, left: lineLeft(o, l) }));
  // One exhausted line refuses the whole selection instead of being left out, so the buyer does
  // not get a refund for fewer lines than picked.
  if (out.some((x) => x.left.pieces === 0)) throw badRequest('所选商品已申请退款');
  return out;
}

/** What refunds use of other modules: the payer, the order's moves, and the bus their news goes on. */
export type RefundDeps = PayoutDeps;

export function refundService({ db, config }: AppContext, deps: RefundDeps, log: PayoutLog) {
  const { payments } = deps;
  const pay = payouts(deps, log);
  const addr = addresses(config);

  async function move(
    trx: Db,
    r: Pick<RefundRow, 'refund_order_id'>,
    from: number,
    to: number,
    change: { type: string; message: string; at: number },
    patch: Partial<RefundRow> = {},
  ) {
    if (!canMoveRefund(from, to)) throw new Error(`refund ${r.refund_order_id}: ${from} → ${to} is not allowed`);
    if (!(await repo.move(trx, r.refund_order_id, from, to, { ...patch, status_time: change.at }))) return false;
    await repo.log(trx, {
      refund_order_id: r.refund_order_id,
      from_status: from,
      to_status: to,
      change_type: change.type,
      message: change.message,
      created_at: change.at,
    });
    return true;
  }

  /** Moves out of one of `froms`, or refuses with the state's own message. */
  async function moveFrom(
    trx: Db,
    r: RefundRow,
    froms: number[],
    to: number,
    change: { type: string; message: string; at: number },
    patch: Partial<RefundRow> = {},
  ) {
    if (!froms.includes(r.status) || !(await move(trx, r, r.status, to, change, patch)))
      throw badRequest('退款单状态已变化，请刷新后重试');
  }

  /** Channel payouts are driven once their transaction committed (the driver's sweep takes any left). */
  async function payOut(nos: string[]) {
    await payments.drive(nos);
  }

  /** An institution's refund, its order's money locked first (group order, then order): the one lock order. */
  async function lockedOfMer(trx: Db, merId: number, id: number) {
    const seen = await repo.ofMer(trx, merId, id);
    if (!seen) throw notFound('退款单不存在');
    await orders.lockOrder(trx, seen.order_id);
    return (await repo.ofMer(trx, merId, id))!;
  }

  async function record(r: RefundRow): Promise<RefundRecord> {
    const [held, lines, order, mers] = await Promise.all([
      repo.linesOf(db, [r.refund_order_id]),
      orderRepository.linesOf(db, [r.order_id]),
      orders.order(db, r.order_id),
      orderRepository.institutions(db, [r.mer_id]),
    ]);
    return refundRecord(r, held, lines, order!, mers[0], addr.toPublic);
  }

  /** The institution's view: each refund with the payouts it goes back through, a refusal with the channel's reason. */
  async function withPayouts(list: RefundRecord[]): Promise<DeskRefund[]> {
    const payouts = await repo.payoutsOfRefunds(
      db,
      list.map((r) => r.refund_order_id),
    );
    return list.map((r) => ({
      ...r,
      payouts: payouts
        .filter((p) => p.refund_order_id === r.refund_order_id)
        .map((p) => ({
          out_refund_no: p.out_refund_no,
          channel: p.channel,
          amount: fenToYuan(p.amount),
          status: p.status,
          fail_reason: p.status === 2 || p.status === 3 ? refusalText(p.channel_reason ?? '', p.fail_code ?? '') : '',
        })),
    }));
  }

  async function records(rows: RefundRow[]): Promise<RefundRecord[]> {
    if (!rows.length) return [];
    const ids = rows.map((r) => r.refund_order_id);
    const orderIds = [...new Set(rows.map((r) => r.order_id))];
    const [held, lines, mers, orderRows] = await Promise.all([
      repo.linesOf(db, ids),
      orderRepository.linesOf(db, orderIds),
      orderRepository.institutions(db, [...new Set(rows.map((r) => r.mer_id))]),
      orders.ordersIn(db, orderIds),
    ]);
    return rows.map((r) =>
      refundRecord(
        r,
        held.filter((h) => h.refund_order_id === r.refund_order_id),
        lines.filter((l) => l.order_id === r.order_id),
        orderRows.find((o) => o.order_id === r.order_id)!,
        mers.find((m) => m.mer_id === r.mer_id),
        addr.toPublic,
      ),
    );
  }

  /** Writes an application holding `holds` on the lines; false when another application took one of them meanwhile. */
  async function write(
    trx: Db,
    o: OrderRow,
    lines: LineRow[],
    holds: Hold[],
    row: { uid: number; refund_type: number; apply_type: number; status: number; refund_message: string; mark: string },
    at: number,
  ) {
    for (const h of holds) {
      const l = lines.find((x) => x.id === h.id)!;
      if (!(await repo.hold(trx, l.id, l, h))) return 0;
    }
    const amount = holds.reduce((s, h) => s + h.goods + h.postage, 0);
    const id = await repo.insert(trx, {
      refund_order_sn: await serial(trx, 'RF', at),
      order_id: o.order_id,
      mer_id: o.mer_id,
      ...row,
      refund_num: holds.reduce((s, h) => s + h.pieces, 0),
      refund_price: amount,
      restock: o.shipped_at === 0 ? 1 : 0,
      status_time: at,
      created_at: at,
    });
    await repo.insertLines(
      trx,
      holds.map((h) => ({
        refund_order_id: id,
        order_product_id: h.id,
        refund_num: h.pieces,
        refund_price: h.goods,
        refund_postage: h.postage,
      })),
    );
    await repo.log(trx, {
      refund_order_id: id,
      from_status: null,
      to_status: row.status,
      change_type: 'apply',
      message: row.apply_type === APPLY_TYPE.system ? row.refund_message : '用户申请退款',
      created_at: at,
    });
    return id;
  }

  const service = {
    /** The lines of an application and what they may give back. */
    async product(uid: number, q: RefundProductQuery): Promise<RefundProduct> {
      const o = await orders.orderOf(db, uid, q.order_id);
      if (!o) throw notFound('订单不存在');
      const why = refusal(o, config.refundWindowDays);
      if (why) throw badRequest(why);
      const picked = chosen(o, await orderRepository.linesOf(db, [o.order_id]), q.ids, q.type);
      return {
        total_refund_price: fenToYuan(picked.reduce((s, x) => s + x.left.goods, 0)),
        postage_price: Number(fenToYuan(picked.reduce((s, x) => s + x.left.postage, 0))),
        status: o.status,
        activity_type: o.activity_type,
        product: picked.map(({ line, left }) => ({
          id: line.id,
          refund_num: left.pieces,
          cart_info: cartInfoOf(line, addr.toPublic),
        })),
      };
    },

    async reasons(): Promise<string[]> {
      const set = (await repo.settingValue(db, 'refund_message'))
        ?.split('\n')
        .map((x) => x.trim())
        .filter(Boolean);
      return set?.length ? set : REFUND_REASONS;
    },

    /**
     * An application: its pieces and money held on the lines at once, so that a second
     * application of the same pieces is refused; the amount capped at what those pieces
     * (and, before shipping, their freight) were paid with less what earlier applications hold.
     */
    async apply(uid: number, b: RefundApplyBody) {
      const at = now();
      return db.transaction().execute(async (trx) => {
        const o = await orders.lockOrder(trx, b.order_id);
        if (!o || o.uid !== uid || o.is_del) throw notFound('订单不存在');
        const why = refusal(o, config.refundWindowDays);
        if (why) throw badRequest(why);
        if (b.refund_type === REFUND_TYPE.goods && (o.is_virtual || o.shipped_at === 0))
          throw badRequest(o.is_virtual ? '课程类商品无需退货，请选择仅退款' : '订单尚未发货，请选择仅退款');
        const lines = await orderRepository.linesOf(trx, [o.order_id]);
        const picked = chosen(o, lines, b.ids, b.type);
        let caps: Hold[];
        if (b.type === APPLY_TYPE.pieces) {
          const { left } = picked[0];
          const n = Number(b.num);
          if (!Number.isInteger(n) || n < 1 || n > left.pieces) throw badRequest(`退款件数应为1至${left.pieces}件`);
          if (o.activity_type === 2 && n !== left.pieces) throw badRequest('预售商品请整单退款');
          caps = [{ id: left.id, pieces: n, ...piecesCap(left, n) }];
        } else {
          caps = picked.map(({ left }) => ({
            id: left.id,
            pieces: left.pieces,
            goods: left.goods,
            postage: left.postage,
          }));
        }
        const cap = caps.reduce((s, c) => s + c.goods + c.postage, 0);
        const asked = yuanToFen(b.refund_price);
        if (asked > cap) throw badRequest(`退款金额不能超过${fenToYuan(cap)}元`);
        if (asked <= 0 && cap > 0) throw badRequest('请输入退款金额');
        const id = await write(
          trx,
          o,
          lines,
          spread(asked, caps),
          {
            uid,
            refund_type: b.refund_type,
            apply_type: b.type,
            status: R.review,
            refund_message: b.refund_message.trim(),
            mark: b.mark.trim(),
          },
          at,
        );
        if (!id) throw badRequest('该商品已申请退款，请勿重复提交');
        return { refund_order_id: id };
      });
    },

    async list(uid: number, q: PageQuery) {
      return records(await repo.listOfUser(db, uid, (q.page - 1) * q.limit, q.limit));
    },

    async detail(uid: number, id: number) {
      const r = await repo.ofUser(db, uid, id);
      if (!r) throw notFound('退款单不存在');
      return record(r);
    },

    /** The buyer takes back an application that was not paid out yet; its pieces are free again. */
    async withdraw(uid: number, id: number) {
      await db.transaction().execute(async (trx) => {
        const r = await repo.ofUser(trx, uid, id);
        if (!r) throw notFound('退款单不存在');
        await moveFrom(trx, r, [R.review, R.returning], R.withdrawn, {
          type: 'withdraw',
          message: '用户撤销退款申请',
          at: now(),
        });
        await repo.release(trx, await repo.linesOf(trx, [id]));
      });
    },

    /** The buyer's return shipment. */
    async sendBack(uid: number, b: RefundBackBody) {
      await db.transaction().execute(async (trx) => {
        const r = await repo.ofUser(trx, uid, b.id);
        if (!r) throw notFound('退款单不存在');
        if (r.status !== R.returning) throw badRequest('当前退款单无需填写物流信息');
        await moveFrom(
          trx,
          r,
          [R.returning],
          R.returned,
          { type: 'send_back', message: '用户已寄回商品', at: now() },
          {
            delivery_type: b.delivery_type.trim(),
            delivery_id: b.delivery_id.trim(),
            delivery_phone: b.delivery_phone.trim(),
            delivery_mark: b.delivery_mark.trim(),
          },
        );
      });
    },

    /* ---- the institution's side: the caller has checked that the user serves `merId` ---- */

    async listOfMer(merId: number, statuses: number[] | null, q: PageQuery): Promise<DeskRefund[]> {
      return withPayouts(await records(await repo.listOfMer(db, merId, statuses, (q.page - 1) * q.limit, q.limit)));
    },

    async detailOfMer(merId: number, id: number): Promise<DeskRefund> {
      const r = await repo.ofMer(db, merId, id);
      if (!r) throw notFound('退款单不存在');
      return (await withPayouts([await record(r)]))[0];
    },

    /** Agrees: money only goes back now; goods first go back to the institution's address. */
    async agree(
      merId: number,
      id: number,
      returnTo: { mer_delivery_user?: string; phone?: string; mer_delivery_address?: string },
    ) {
      const at = now();
      const nos = await db.transaction().execute(async (trx) => {
        const r = await lockedOfMer(trx, merId, id);
        if (r.refund_type === REFUND_TYPE.goods) {
          const inst = (await orderRepository.institutions(trx, [merId]))[0];
          const address = {
            mer_delivery_user: returnTo.mer_delivery_user?.trim() || inst?.mer_name || '',
            mer_delivery_phone: returnTo.phone?.trim() || inst?.mer_phone || '',
            mer_delivery_address: returnTo.mer_delivery_address?.trim() || inst?.mer_address || '',
          };
          if (!address.mer_delivery_address) throw badRequest('请填写退货地址');
          await moveFrom(trx, r, [R.review], R.returning, { type: 'agree', message: '商家同意退货', at }, address);
          return [];
        }
        await moveFrom(trx, r, [R.review], R.paying, { type: 'agree', message: '商家同意退款', at });
        return pay.startPaying(trx, (await repo.byId(trx, id))!);
      });
      await payOut(nos);
    },

    async refuse(merId: number, id: number, reason: string) {
      const message = reason.trim();
      if (!message) throw badRequest('请填写拒绝原因');
      await db.transaction().execute(async (trx) => {
        const r = await repo.ofMer(trx, merId, id);
        if (!r) throw notFound('退款单不存在');
        await moveFrom(
          trx,
          r,
          [R.review, R.returned],
          R.refused,
          { type: 'refuse', message, at: now() },
          { fail_message: message },
        );
        await repo.release(trx, await repo.linesOf(trx, [id]));
      });
    },

    /** The goods sent back arrived and were checked: the money goes back. */
    async received(merId: number, id: number) {
      const nos = await db.transaction().execute(async (trx) => {
        const r = await lockedOfMer(trx, merId, id);
        await moveFrom(trx, r, [R.returned], R.paying, { type: 'received', message: '商家已收到退货', at: now() });
        return pay.startPaying(trx, (await repo.byId(trx, id))!);
      });
      await payOut(nos);
    },

    /**
     * Staff retry a payout its channel refused: the channel is asked about the old number
     * first, and a new number is opened only when it confirms the old one failed.
     */
    async retryPayout(merId: number, id: number, payoutNo: string) {
      if (!(await repo.ofMer(db, merId, id))) throw notFound('退款单不存在');
      await payOut(await pay.retryPayout(db, id, payoutNo));
    },

    /**
     * Refunds what is left of an order in full, by the system (a group that failed, a buyer
     * who left the group), inside `trx`. Returns the gateway payouts to call after commit.
     */
    async refundWhole(trx: Db, o: OrderRow, message: string): Promise<string[]> {
      const at = now();
      const lines = await orderRepository.linesOf(trx, [o.order_id]);
      const holds = lines
        .map((l) => ({ ...lineLeft(o, l) }))
        .filter((h) => h.pieces > 0 || h.goods > 0 || h.postage > 0);
      const id = await write(
        trx,
        o,
        lines,
        holds,
        {
          uid: o.uid,
          refund_type: REFUND_TYPE.money,
          apply_type: APPLY_TYPE.system,
          status: R.paying,
          refund_message: message,
          mark: '',
        },
        at,
      );
      if (!id) throw new Error(`order ${o.order_id}: lines changed while being refunded`);
      return pay.startPaying(trx, (await repo.byId(trx, id))!);
    },

    /**
     * The platform's arbitration: what is left of a paid order goes back in full through the
     * ordinary refund path, whatever its refund window says. The actor's audit row is
     * written in the same transaction; the channel is called after it committed.
     */
    async arbitrate(orderId: number, reason: string, actor: Actor) {
      const message = reason.trim();
      if (!message) throw badRequest('请填写仲裁理由');
      const done = await db.transaction().execute(async (trx) => {
        const o = await orders.lockOrder(trx, orderId);
        if (!o || !o.paid_at) throw notFound('订单不存在或未支付');
        if (![...REFUNDABLE, ORDER_STATUS.finished].includes(o.status))
          // The window does not bind the platform: only a state that cannot be refunded says no.
          throw badRequest(refusal(o, Infinity) ?? '该订单暂不支持退款');
        const lines = await orderRepository.linesOf(trx, [o.order_id]);
        if (
          !lines.some((l) => {
            const h = lineLeft(o, l);
            return h.goods + h.postage > 0;
          })
        )
          throw badRequest('该订单已无可退款金额');
        const nos = await service.refundWhole(trx, o, `平台仲裁：${message}`);
        const r = (await repo.latestOfOrder(trx, o.order_id))!;
        await audit(trx, actor, {
          action: 'order.arbitrate',
          target_type: 'order',
          target_id: o.order_id,
          summary: `仲裁退款 订单${o.order_sn} ¥${fenToYuan(r.refund_price)}：${message}`,
          before: { status: o.status },
          after: { refund_order_id: r.refund_order_id, refund_price: fenToYuan(r.refund_price) },
        });
        return { nos, refund: r };
      });
      await payOut(done.nos);
      return { refund_order_id: done.refund.refund_order_id, refund_price: fenToYuan(done.refund.refund_price) };
    },

    payOut,

    /** How many applications of an order are open. */
    openCount: (d: Db, orderId: number) => repo.openCount(d, orderId),

    /** The orders among `orderIds` that have an application open. */
    withOpen: (d: Db, orderIds: number[]) => repo.withOpen(d, orderIds),

    /** A payment's refund is done: its payout is settled, and the refund finished with its last one. */
    payoutDone: pay.payoutDone,

    /** A payout was refused by its channel for good: the refund waits for staff. */
    payoutRefused: pay.payoutRefused,

    /** Goods sent back and not checked in time: the money goes back by itself. */
    async refundUnchecked(at = now(), batch = 50) {
      let n = 0;
      for (const { refund_order_id: id } of await repo.dueReturned(db, at - RETURN_CHECK_DAYS * 86400, batch)) {
        const nos = await db.transaction().execute(async (trx) => {
          await orders.lockOrder(trx, (await repo.byId(trx, id))!.order_id);
          const r = (await repo.byId(trx, id))!;
          if (
            !(await move(trx, r, R.returned, R.paying, { type: 'auto', message: '商家逾期未处理，系统自动退款', at }))
          )
            return null;
          return pay.startPaying(trx, (await repo.byId(trx, id))!);
        });
        if (nos) {
          n += 1;
          await payOut(nos);
        }
      }
      return n;
    },
  };
  return service;
}

export type RefundService = ReturnType<typeof refundService>;
