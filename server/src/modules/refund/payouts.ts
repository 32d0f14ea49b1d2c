/**
 * Paying an agreed refund back through the channels the order was paid with, exactly
 * once, and what follows when the last of its money is back: the refund is done, the
 * pieces that never left go back to stock, promotion commission is taken back in
 * proportion, and a fully refunded order becomes refunded.
 */
import type { Db } from '../../db/kysely.ts';
import { now } from '../../db/kysely.ts';
import { badRequest } from '../../http/errors.ts';
import { serial } from '../../db/serial.ts';
import type { Publisher } from '../events.ts';
import { walletRepository } from '../wallet/index.ts';
import { PAY_STATUS, paymentRepository, type PaymentRow, type PaymentService } from '../payment/index.ts';
import {
  canMove,
  followRepository as orders,
  ORDER_STATUS,
  orderRepository,
  returnPieces,
  type OrderMoves,
} from '../order/index.ts';
import { REFUND_STATUS as R } from './refund-states.ts';
import { refundRepository as repo, type RefundRow } from './refund.repository.ts';
import type { RefundEvents } from './events.ts';

/** What paying back needs of the payment service. */
export type Payer = Pick<PaymentService, 'openRefund' | 'drive' | 'reconsider' | 'revive'>;

/** refund_payouts.status */
export const PAYOUT = { asked: 0, back: 1, refused: 2, replaced: 3 } as const;

export interface PayoutLog {
  warn(obj: object, msg: string): void;
  error(obj: object, msg: string): void;
}

/** What paying back uses of other modules: the payer, the order's moves, and the bus its news goes on. */
export interface PayoutDeps {
  payments: Payer;
  moves: OrderMoves;
  events: Publisher<RefundEvents>;
}

/** The payments an order's money came from, the presale balance first, with what each may still give back for it. */
async function sourcesOf(trx: Db, order: { order_id: number; group_order_id: number; pay_price: number }) {
  const settled = (p: PaymentRow) => p.status === PAY_STATUS.paid;
  const balance = (await paymentRepository.paidFor(trx, 'presell', order.order_id)).filter(settled);
  const group = (await paymentRepository.paidFor(trx, 'order', order.group_order_id)).filter(settled);
  const out: { payment: PaymentRow; room: number }[] = [];
  for (const p of [...balance, ...group]) {
    // A group order's payment also paid its other institutions' orders: this order may take back its own part only.
    const mine = p.kind === 'order' ? order.pay_price : p.amount;
    const room = Math.min(p.amount - p.refunded, mine - (await repo.drawnFrom(trx, order.order_id, p.payment_id)));
    if (room > 0) out.push({ payment: p, room });
  }
  return out;
}

/** Paying refunds back through their payments, and finishing a refund when its last payout is back. */
export function payouts({ payments, moves, events }: PayoutDeps, _log: PayoutLog) {
  async function completeRefund(trx: Db, refundId: number, at: number) {
    if (!(await repo.move(trx, refundId, R.paying, R.refunded, { status_time: at, done_at: at }))) return;
    await repo.log(trx, {
      refund_order_id: refundId,
      from_status: R.paying,
      to_status: R.refunded,
      change_type: 'refunded',
      message: '退款成功',
      created_at: at,
    });
    const refund = (await repo.byId(trx, refundId))!;
    const held = await repo.linesOf(trx, [refundId]);
    const order = (await orders.order(trx, refund.order_id))!;
    const lines = await orderRepository.linesOf(trx, [order.order_id]);
    if (refund.restock) {
      for (const h of held)
        await returnPieces(
          trx,
          lines.find((x) => x.id === h.order_product_id)!,
          h.refund_num,
        );
    }
    // Before the order moves: what follows the refund (commission taken back in proportion) comes first.
    await events.publish('refund.finished', { trx, refund, lines: held, order, at });
    const whole =
      lines.every((l) => l.refund_num >= l.product_num) && (await repo.openCount(trx, order.order_id, refundId)) === 0;
    if (whole && canMove(order.status, ORDER_STATUS.refunded)) {
      await moves.moveOrder(trx, order, order.status, ORDER_STATUS.refunded, {
        type: 'refund',
        message: '订单已全部退款',
        at,
      });
      if (order.integral > 0) {
        await walletRepository.movePoints(trx, {
          uid: order.uid,
          delta: order.integral,
          reason: 'refund_back',
          ref: `order:${order.order_id}`,
          created_at: at,
        });
      }
    }
  }

  return {
    /**
     * Starts paying back a refund that has just moved to paying, inside `trx`: one payout per
     * payment it draws on, each with its refund record on the payment written here (a balance
     * payout is made here and may finish the refund). Returns the refund numbers that go
     * through a channel, to be driven once `trx` has committed.
     */
    async startPaying(trx: Db, refund: RefundRow): Promise<string[]> {
      const order = (await orders.order(trx, refund.order_id))!;
      let left = refund.refund_price;
      const plan: { payment: PaymentRow; amount: number; no: string }[] = [];
      for (const s of await sourcesOf(trx, order)) {
        if (!left) break;
        const amount = Math.min(left, s.room);
        plan.push({ payment: s.payment, amount, no: `${refund.refund_order_sn}${plan.length + 1}` });
        left -= amount;
      }
      if (left > 0) throw badRequest('可退金额不足，请联系平台处理');
      const at = now();
      for (const p of plan)
        await repo.insertPayout(trx, {
          refund_order_id: refund.refund_order_id,
          payment_id: p.payment.payment_id,
          amount: p.amount,
          out_refund_no: p.no,
          created_at: at,
        });
      if (!plan.length) {
        await completeRefund(trx, refund.refund_order_id, at);
        return [];
      }
      const reason = refund.refund_message || '订单退款';
      const driven: string[] = [];
      // Balance payouts first: they are made here, and the last one may finish the refund.
      const ordered = [...plan].sort(
        (a, b) => Number(b.payment.channel === 'balance') - Number(a.payment.channel === 'balance'),
      );
      for (const p of ordered) {
        const state = await payments.openRefund(trx, {
          paymentId: p.payment.payment_id,
          outRefundNo: p.no,
          amount: p.amount,
          reason,
        });
        if (state === 'pending') driven.push(p.no);
      }
      return driven;
    },

    /**
     * A payment's refund is done (heard as `payment.refunded`, inside the transaction that
     * marks it done): its payout is settled, and the refund is finished with its last payout.
     * Refund numbers that are not payouts (a second payment handed back whole) pass by.
     */
    async payoutDone(trx: Db, outRefundNo: string, at: number) {
      const p = await repo.payoutByNo(trx, outRefundNo);
      if (!p || !(await repo.settlePayout(trx, outRefundNo, PAYOUT.back, at))) return;
      const all = await repo.payoutsOf(trx, p.refund_order_id);
      // A payout refused and asked again under a new number counts through its successor.
      if (all.every((x) => x.status === PAYOUT.back || x.status === PAYOUT.replaced))
        await completeRefund(trx, p.refund_order_id, at);
    },

    /** A payout was refused by its channel for good (heard as `payment.refundRefused`, inside that transaction): the refund waits for staff. */
    async payoutRefused(trx: Db, outRefundNo: string, at: number) {
      await repo.settlePayout(trx, outRefundNo, PAYOUT.refused, at);
    },

    /**
     * Staff retry a refused payout: the channel is asked about the old number first. Done
     * after all: the payout is back. Still processing: it is pending again under its number.
     * Failed or never taken: only then a new number is opened for the same money. Returns the
     * numbers to drive once the transaction committed; refuses when the channel does not
     * answer for sure.
     */
    async retryPayout(db: Db, refundId: number, payoutNo: string): Promise<string[]> {
      const seen = await repo.payoutByNo(db, payoutNo);
      if (!seen || seen.refund_order_id !== refundId || seen.status !== PAYOUT.refused)
        throw badRequest('该笔退款无需重试');
      const answer = await payments.reconsider(payoutNo);
      if (!answer) throw badRequest('渠道暂时无法确认原退款单的状态，请稍后再试');
      return db.transaction().execute(async (trx) => {
        const order = (await orders.order(trx, (await repo.byId(trx, refundId))!.order_id))!;
        await orders.lockOrder(trx, order.order_id);
        const p = await repo.payoutByNo(trx, payoutNo);
        if (!p || p.status !== PAYOUT.refused) throw badRequest('退款单状态已变化，请刷新后重试');
        const at = now();
        if (answer.state === 'success' || answer.state === 'processing') {
          await repo.reopenPayout(trx, payoutNo);
          if (answer.state === 'success') {
            await payments.revive(trx, payoutNo, 'done', answer.refundId ?? '');
            return [];
          }
          await payments.revive(trx, payoutNo, 'pending');
          return [payoutNo];
        }
        const no = `${await serial(trx, 'RF', at)}${p.id % 10}`;
        await repo.replacePayout(trx, payoutNo, at);
        await repo.insertPayout(trx, {
          refund_order_id: p.refund_order_id,
          payment_id: p.payment_id,
          amount: p.amount,
          out_refund_no: no,
          created_at: at,
        });
        const refund = (await repo.byId(trx, refundId))!;
        const state = await payments.openRefund(trx, {
          paymentId: p.payment_id,
          outRefundNo: no,
          amount: p.amount,
          reason: refund.refund_message || '订单退款',
        });
        return state === 'pending' ? [no] : [];
      });
    },
  };
}

export type Payouts = ReturnType<typeof payouts>;
