import crypto from 'node:crypto';
import QRCode from 'qrcode';
import type {
  GroupLeaveBody,
  GroupOrderList,
  GroupOrderListQuery,
  GroupStatus,
  GroupStatusQuery,
  OrderAgainBody,
  OrderCounts,
  OrderList,
  OrderListQuery,
  OrderRecord,
  PayOrderBody,
  VerifyCodeAnswer,
} from '@soravel/contract/order';
import type { PayResult } from '@soravel/contract/payment';
import type { CartAddBody } from '@soravel/contract/cart';
import type { Db } from '../../db/kysely.ts';
import { now } from '../../db/kysely.ts';
import { AppError, badRequest, notFound } from '../../http/errors.ts';
import type { AppContext } from '../types.ts';
import { addresses } from '../../adapters/storage/address.ts';
import { activityRepository } from '../activity/index.ts';
import { cartService } from '../cart/index.ts';
import { channelOf, type PaymentService } from '../payment/index.ts';
import { ORDER_STATUS as S } from './order-states.ts';
import type { OrderMoves } from './order-moves.ts';
import type { OrderRefunds } from './paybacks.ts';
import { orderRepository, type LineRow, type OrderRow } from './order.repository.ts';
import type { OrderService } from './order.service.ts';
import { followRepository as repo } from './follow.repository.ts';
import { orderRecords } from './follow-record.ts';
import { balanceWindow } from './presale.ts';
import { returnPieces } from './stock.ts';
import { fenToYuan } from '../../shared/money.ts';

/** The states a list asks for: "paid" also shows group-buys waiting for their group, "refunded" failed groups. */
const statusesOf = (status: number) =>
  status === S.paid ? [S.paid, S.grouping] : status === S.refunded ? [S.refunded, S.groupFailed] : [status];

/** States an order may leave the buyer's list in. */
const REMOVABLE: readonly number[] = [S.cancelled, S.refunded, S.finished];

interface Log {
  warn(obj: object, msg: string): void;
  error(obj: object, msg: string): void;
}

/** Gives every piece of lines that never left back to stock. */
async function restock(trx: Db, lines: LineRow[]) {
  for (const l of lines) await returnPieces(trx, l, l.product_num);
}

/** A buyer follows their orders after paying: details, lists, counts, receipt, the pickup code, group and presale outcomes. */
/** What following orders uses of other modules and of checkout. */
export interface FollowDeps {
  orders: OrderService;
  payments: PaymentService;
  refunds: OrderRefunds;
  moves: OrderMoves;
}

export function followService(ctx: AppContext, { orders, payments, refunds, moves }: FollowDeps, log: Log) {
  const { db } = ctx;
  const { moveOrder } = moves;
  const carts = cartService(ctx);
  const addr = addresses(ctx.config);

  async function own(uid: number, id: number) {
    const o = await repo.orderOf(db, uid, id);
    if (!o) throw notFound('订单不存在');
    return o;
  }

  /** Locks the buyer's order inside `trx`; 404 for anyone else's. */
  async function ownLocked(trx: Db, uid: number, id: number) {
    const o = await repo.lockOrder(trx, id);
    if (!o || o.uid !== uid || o.is_del) throw notFound('订单不存在');
    return o;
  }

  async function codeOf(o: OrderRow): Promise<string> {
    for (let i = 0; i < 5 && !o.verify_code; i++) {
      await repo.setVerifyCode(db, o.order_id, String(crypto.randomInt(1e11, 1e12)));
      o = (await repo.order(db, o.order_id))!;
    }
    if (!o.verify_code) throw new Error(`order ${o.order_id}: no pickup code could be made`);
    return o.verify_code;
  }

  const service = {
    async detail(uid: number, id: number): Promise<OrderRecord> {
      return (await orderRecords(db, addr, [await own(uid, id)], refunds))[0];
    },

    /** The pickup code of an order handed over at the institution, as a picture; made when first asked for. */
    async verifyCode(uid: number, id: number): Promise<VerifyCodeAnswer> {
      const o = await own(uid, id);
      if (o.order_type !== 1) throw badRequest('该订单无需核销');
      const code = await codeOf(o);
      return {
        verify_code: code,
        qrcode: await QRCode.toDataURL(code, { margin: 1, width: 300, errorCorrectionLevel: 'M' }),
      };
    },

    async take(uid: number, id: number) {
      await db.transaction().execute(async (trx) => {
        const o = await ownLocked(trx, uid, id);
        if (o.status !== S.shipped)
          throw badRequest(o.status === S.paid ? '订单尚未发货' : '订单状态已变化，请刷新后重试');
        const at = now();
        await moveOrder(trx, o, S.shipped, S.received, { type: 'take', message: '用户确认收货', at });
        await repo.patch(trx, o.order_id, { received_at: at });
      });
    },

    /**
     * Removes an order from the buyer's list once it is over. A presale waiting for its
     * balance is given up instead: the deposit is kept, the stock goes back.
     */
    async remove(uid: number, id: number): Promise<string> {
      return db.transaction().execute(async (trx) => {
        const o = await ownLocked(trx, uid, id);
        if (o.status === S.depositPaid) {
          if (await refunds.openCount(trx, o.order_id)) throw badRequest('该订单有退款申请正在处理');
          await moveOrder(trx, o, S.depositPaid, S.cancelled, {
            type: 'cancel',
            message: '用户放弃支付尾款，定金不退',
            at: now(),
          });
          await restock(trx, await orderRepository.linesOf(trx, [o.order_id]));
          await repo.hide(trx, uid, id);
          return '订单已取消';
        }
        if (!REMOVABLE.includes(o.status)) throw badRequest('该订单当前不能删除');
        await repo.hide(trx, uid, id);
        return '删除成功';
      });
    },

    /** Puts the lines of an order into new buy-now cart entries, at today's ordinary prices. */
    async again(uid: number, b: OrderAgainBody) {
      const cartIds: number[] = [];
      for (const e of b.data) {
        const activitySpec = e.product_attr_unique
          ? await activityRepository.specByUnique(db, e.product_attr_unique)
          : undefined;
        const unique = activitySpec?.spec_unique ?? e.product_attr_unique;
        const added = await carts.add(uid, {
          product_id: e.product_id,
          product_attr_unique: unique,
          product_type: 0 as CartAddBody['product_type'],
          cart_num: e.cart_num,
          is_new: 1,
          spread_id: '',
          pink_id: 0,
        });
        cartIds.push(added.cart_id);
      }
      return { cart_id: cartIds };
    },

    async counts(uid: number): Promise<OrderCounts> {
      const c = await repo.statusCounts(db, uid);
      const n = (...s: number[]) => s.reduce((sum, x) => sum + (c.get(x) ?? 0), 0);
      return {
        orderCount: [...c.entries()]
          .filter(([s]) => s !== S.unpaid && s !== S.cancelled)
          .reduce((sum, [, v]) => sum + v, 0),
        unpaid_count: await repo.unpaidGroupCount(db, uid, now()),
        unshipped_count: n(S.paid, S.grouping),
        received_count: n(S.shipped),
        evaluated_count: n(S.received),
        complete_count: n(S.finished),
        presell_count: n(S.depositPaid),
        refund_count: n(S.refunded, S.groupFailed),
      };
    },

    async list(uid: number, q: OrderListQuery): Promise<OrderList> {
      const statuses = statusesOf(q.status);
      const [rows, count] = await Promise.all([
        repo.ordersOfUser(db, uid, statuses, (q.page - 1) * q.limit, q.limit),
        repo.countOfUser(db, uid, statuses),
      ]);
      return { list: await orderRecords(db, addr, rows, refunds), count };
    },

    /** Group orders waiting for their one payment. */
    async groupList(uid: number, q: GroupOrderListQuery): Promise<GroupOrderList> {
      const t = now();
      const [rows, count] = await Promise.all([
        repo.unpaidGroups(db, uid, t, (q.page - 1) * q.limit, q.limit),
        repo.unpaidGroupCount(db, uid, t),
      ]);
      return { list: await Promise.all(rows.map((g) => orders.groupDetail(uid, g.group_order_id))), count };
    },

    /** One group of a group-buy as its page shows it: places taken, time left, who is in, and the specifications to join with. */
    async groupStatus(uid: number | undefined, q: GroupStatusQuery): Promise<GroupStatus> {
      const g = q.pink
        ? await repo.groupBuy(db, q.pink, q.id)
        : uid
          ? await repo.groupOfUser(db, uid, q.id)
          : undefined;
      if (!g) throw notFound('拼团不存在');
      const [members, offer] = await Promise.all([activityRepository.membersOf(db, [g.id]), repo.groupOffer(db, q.id)]);
      if (!offer.product) throw notFound('拼团不存在');
      return {
        activity_id: q.id,
        group: {
          id: g.id,
          people: g.people,
          joined: members.length,
          remain: g.status === 1 ? Math.max(0, g.stop_time - now()) : 0,
          status: g.status,
        },
        members: members.map((m) => ({ nickname: m.nickname, avatar: addr.toPublic(m.avatar) })),
        product: { ...offer.product, image: addr.toPublic(offer.product.image) },
        specs: offer.specs.map((x) => ({ unique: x.unique, sku: x.sku, price: fenToYuan(x.price), stock: x.stock })),
        isMember: !!uid && members.some((m) => m.uid === uid),
      };
    },

    /** Leaves a group that has not formed: the place of the order tapped is freed and that order paid back in full. */
    async leaveGroup(uid: number, b: GroupLeaveBody) {
      const nos = await db.transaction().execute(async (trx) => {
        const place = await repo.openPlaceOf(trx, uid, b.group_buying_id, b.order_id);
        if (!place) throw badRequest('您未参与该拼团或拼团已结束');
        const o = await ownLocked(trx, uid, place.order_id);
        if (
          !(await moveOrder(trx, o, S.grouping, S.groupFailed, {
            type: 'group_leave',
            message: '用户退出拼团',
            at: now(),
          }))
        )
          throw badRequest('拼团已成功，无法退出');
        await repo.leaveGroup(trx, place.group_id, o.order_id);
        return refunds.refundWhole(trx, { ...o, status: S.groupFailed }, '退出拼团退款');
      });
      await refunds.payOut(nos);
    },

    /** Pays a presale's balance inside its window. */
    async payFinal(uid: number, b: PayOrderBody, origin: string, ip: string): Promise<PayResult & { message: string }> {
      const o = await own(uid, b.order_id);
      if (o.status !== S.depositPaid) throw badRequest(o.final_paid_at ? '尾款已支付' : '该订单无需支付尾款');
      const line = (await orderRepository.linesOf(db, [o.order_id]))[0];
      const presale = line && (await repo.presaleOf(db, line.activity_id));
      const window = presale ? balanceWindow(presale, now()) : 'closed';
      if (window !== 'open') throw badRequest(window === 'early' ? '尾款支付尚未开始' : '尾款支付已结束');
      const result = { order_id: o.order_id, pay_key: '', config: '' };
      const channel = channelOf(b.pay_type);
      if (channel === 'balance') {
        await db
          .transaction()
          .execute((trx) =>
            payments.payByBalance(
              trx,
              { uid, kind: 'presell', refId: o.order_id, amount: o.final_price, subject: '预售尾款' },
              { short: '余额不足，请先充值或选择其他支付方式', settled: '尾款已支付' },
            ),
          );
        return { status: 'success', result, message: '支付成功' };
      }
      try {
        const started = await payments.start({
          uid,
          kind: 'presell',
          refId: o.order_id,
          amount: o.final_price,
          subject: '预售尾款',
          channel,
          origin,
          clientIp: ip,
          returnPath: `/pages/order_details/index?order_id=${o.order_id}`,
        });
        return {
          status: started.status,
          result: { ...result, pay_key: started.pay_key, config: started.config },
          message: '请完成支付',
        };
      } catch (err) {
        if (err instanceof AppError) throw err;
        log.error({ err }, 'balance payment could not be started');
        return { status: 'PAY_ERROR', result, message: '支付通道暂不可用，请稍后再试' };
      }
    },

    /**
     * Groups whose time ran out unfilled fail, and every order waiting in a failed group
     * is paid back in full through its channel, once: each step is a conditional move,
     * so several servers may sweep at the same time. Returns the orders it refunded.
     */
    async failExpiredGroups(at = now(), batch = 100): Promise<number> {
      for (const g of await repo.expiredGroups(db, at, batch)) await repo.failGroup(db, g.id);
      let n = 0;
      for (const { order_id: id } of await repo.strandedInFailedGroups(db, batch)) {
        const nos = await db.transaction().execute(async (trx) => {
          const o = await repo.lockOrder(trx, id);
          if (
            !o ||
            !(await moveOrder(trx, o, S.grouping, S.groupFailed, { type: 'group_failed', message: '拼团失败', at }))
          )
            return null;
          return refunds.refundWhole(trx, { ...o, status: S.groupFailed }, '拼团失败退款');
        });
        if (!nos) continue;
        n += 1;
        await refunds.payOut(nos);
      }
      return n;
    },

    /** Presales whose balance was not paid in its window are closed: the deposit is kept, the stock goes back. */
    async lapseDeposits(at = now(), batch = 100): Promise<number> {
      let n = 0;
      for (const { order_id: id } of await repo.lapsedDeposits(db, at, batch)) {
        const done = await db.transaction().execute(async (trx) => {
          const o = await repo.lockOrder(trx, id);
          if (!o || (await refunds.openCount(trx, id))) return false;
          if (
            !(await moveOrder(trx, o, S.depositPaid, S.cancelled, {
              type: 'presell_expire',
              message: '尾款支付已结束，定金不退',
              at,
            }))
          )
            return false;
          await restock(trx, await orderRepository.linesOf(trx, [id]));
          return true;
        });
        if (done) n += 1;
      }
      return n;
    },
  };
  return service;
}

export type FollowService = ReturnType<typeof followService>;
