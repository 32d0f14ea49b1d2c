import type { Db } from '../../db/kysely.ts';
import type { Payable } from '../payment/index.ts';
import { activityRepository } from '../activity/index.ts';
import { GROUP_STATUS, ORDER_STATUS, paidStatusOf } from './order-states.ts';
import type { OrderMoves } from './order-moves.ts';
import {
  groupBuyRepository as groups,
  orderRepository as repo,
  type LineRow,
  type OrderRow,
} from './order.repository.ts';

export const CHANNEL_NAMES: Record<string, string> = { balance: '余额', wechat: '微信', alipay: '支付宝' };

/** A paid group-buy order joins the group it was bought for (or opens one); a group that fills is formed. */
async function joinGroup(moves: OrderMoves, trx: Db, o: OrderRow, line: LineRow, at: number) {
  const a = await activityRepository.activity(trx, line.activity_id, 4);
  if (!a) return;
  const pink = (await groups.pinkOf(trx, line.cart_id))?.pink_id ?? 0;
  const joinable = pink ? await groups.joinable(trx, pink, a.activity_id, o.uid, at) : undefined;
  const groupId =
    joinable?.id ??
    (await groups.open(trx, {
      activity_id: a.activity_id,
      uid: o.uid,
      people: Math.max(2, a.people),
      stop_time: at + Math.max(1, a.effective_hours) * 3600,
      created_at: at,
    }));
  await groups.join(trx, { group_id: groupId, uid: o.uid, order_id: o.order_id, created_at: at });
  const members = await groups.members(trx, groupId);
  const people = joinable?.people ?? Math.max(2, a.people);
  if (members.length < people || !(await groups.form(trx, groupId))) return;
  for (const m of await groups.ordersByIds(
    trx,
    members.map((x) => x.order_id).filter((id) => id > 0),
  )) {
    if (m.status === ORDER_STATUS.grouping)
      await moves.moveOrder(trx, m, ORDER_STATUS.grouping, ORDER_STATUS.paid, {
        type: 'group_formed',
        message: '拼团成功',
        at,
      });
  }
}

/**
 * A payment of a group order: the group becomes paid once (false when it was paid or
 * cancelled already, so that the payment is handed back), and each of its orders
 * moves to the state a paid order of its kind starts in.
 */
export const orderPayable = (moves: OrderMoves): Payable => ({
  async lock(trx, groupId) {
    await repo.lockGroup(trx, groupId);
  },
  async settle(trx, payment, at) {
    const { moveGroup, moveOrder } = moves;
    const channel = CHANNEL_NAMES[payment.channel] ?? payment.channel;
    if (
      !(await moveGroup(trx, payment.ref_id, GROUP_STATUS.unpaid, GROUP_STATUS.paid, {
        type: 'pay',
        message: `${channel}支付成功`,
        at,
        pay_type: payment.channel,
      }))
    )
      return false;
    const orders = await repo.ordersOf(trx, payment.ref_id);
    const lines = await repo.linesOf(
      trx,
      orders.map((o) => o.order_id),
    );
    for (const o of orders) {
      await moveOrder(
        trx,
        o,
        ORDER_STATUS.unpaid,
        paidStatusOf(o),
        { type: 'pay', message: `${channel}支付成功`, at, pay_type: payment.channel },
        lines,
      );
      if (o.activity_type === 4) {
        for (const l of lines.filter((x) => x.order_id === o.order_id)) await joinGroup(moves, trx, o, l, at);
      }
    }
    return true;
  },
});
