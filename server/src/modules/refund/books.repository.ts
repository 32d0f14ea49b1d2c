import { sql } from 'kysely';
import type { Db } from '../../db/kysely.ts';

/** Refund applications that still hold money or pieces, or that paid them back. */
const HOLDING = [0, 1, 2, 3, 4];

/** The reads that check the books, each straight from the tables. */
export const booksRepository = {
  /** Every balance beside the sum of its ledger. */
  balances(db: Db) {
    return db
      .selectFrom('users')
      .select([
        'uid',
        'now_money',
        (eb) =>
          eb
            .selectFrom('user_bills')
            .select(sql<number>`coalesce(sum(case when pm = 1 then number else -number end), 0)`.as('s'))
            .whereRef('user_bills.uid', '=', 'users.uid')
            .as('ledger'),
      ])
      .execute();
  },

  /** Every payment with what it says it refunded and what its refunds asked (waiting or done). */
  paymentRefunds(db: Db) {
    return db
      .selectFrom('payments')
      .select([
        'payment_id',
        'amount',
        'refunded',
        (eb) =>
          eb
            .selectFrom('payment_refunds')
            .select(sql<number>`coalesce(sum(amount), 0)`.as('s'))
            .whereRef('payment_refunds.payment_id', '=', 'payments.payment_id')
            .where('payment_refunds.status', 'in', [0, 1])
            .as('asked'),
      ])
      .execute();
  },

  /** Orders and presale balances that more than one payment settled. */
  settledTwice(db: Db) {
    return db
      .selectFrom('payments')
      .select(['kind', 'ref_id', sql<number>`count(*)`.as('n')])
      .where('status', '=', 1)
      .where('kind', 'in', ['order', 'presell'])
      .groupBy(['kind', 'ref_id'])
      .having(sql<number>`count(*)`, '>', 1)
      .execute();
  },

  /** Payments marked paid twice whose hand-back does not hold all of them. */
  secondPaymentsKept(db: Db) {
    return db
      .selectFrom('payments')
      .select(['payment_id', 'amount', 'refunded'])
      .where('status', '=', 2)
      .where(sql<boolean>`refunded < amount`)
      .execute();
  },

  /** Every order past its creation with what its refunds and their payouts give back. */
  orderRefunds(db: Db) {
    return db
      .selectFrom('orders')
      .select([
        'order_id',
        'pay_price',
        'final_price',
        'final_paid_at',
        (eb) =>
          eb
            .selectFrom('refund_orders')
            .select(sql<number>`coalesce(sum(refund_price), 0)`.as('s'))
            .whereRef('refund_orders.order_id', '=', 'orders.order_id')
            .where('refund_orders.status', 'in', HOLDING)
            .as('refunds'),
        (eb) =>
          eb
            .selectFrom('refund_payouts')
            .innerJoin('refund_orders', 'refund_orders.refund_order_id', 'refund_payouts.refund_order_id')
            .select(sql<number>`coalesce(sum(refund_payouts.amount), 0)`.as('s'))
            .whereRef('refund_orders.order_id', '=', 'orders.order_id')
            // Asked or back: a refused payout (2) or one replaced by a new number (3) gives nothing.
            .where('refund_payouts.status', 'in', [0, 1])
            .as('payouts'),
      ])
      .where('status', '<>', -10)
      .execute();
  },

  /** Order lines that hold more pieces or freight than they sold, or less than nothing. */
  linesOutOfBounds(db: Db) {
    return db
      .selectFrom('order_products')
      .select(['id', 'product_num', 'refund_num', 'refund_price', 'refund_postage', 'postage_price'])
      .where(
        sql<boolean>`refund_num > product_num or refund_num < 0 or refund_price < 0 or refund_postage < 0 or refund_postage > postage_price`,
      )
      .execute();
  },

  /** What every application that holds or paid back has on each order line. */
  applicationHoldings(db: Db) {
    return db
      .selectFrom('refund_products')
      .innerJoin('refund_orders', 'refund_orders.refund_order_id', 'refund_products.refund_order_id')
      .select([
        'refund_products.order_product_id as id',
        'refund_products.refund_num',
        'refund_products.refund_price',
        'refund_products.refund_postage',
      ])
      .where('refund_orders.status', 'in', HOLDING)
      .execute();
  },

  /** Order lines that say they hold something for refunds. */
  lineHoldings(db: Db) {
    return db
      .selectFrom('order_products')
      .select(['id', 'refund_num', 'refund_price', 'refund_postage'])
      .where((eb) => eb.or([eb('refund_num', '>', 0), eb('refund_price', '>', 0), eb('refund_postage', '>', 0)]))
      .execute();
  },

  /** Balance payouts marked done that have no ledger row back to the buyer. */
  balancePayoutsWithoutLedger(db: Db) {
    return db
      .selectFrom('refund_payouts')
      .innerJoin('payments', 'payments.payment_id', 'refund_payouts.payment_id')
      .select(['refund_payouts.out_refund_no', 'payments.uid'])
      .where('payments.channel', '=', 'balance')
      .where('refund_payouts.status', '=', 1)
      .where((eb) =>
        eb.not(
          eb.exists(
            eb
              .selectFrom('user_bills')
              .select('bill_id')
              .whereRef('user_bills.link_id', '=', 'refund_payouts.out_refund_no')
              .where('user_bills.type', '=', 'refund'),
          ),
        ),
      )
      .execute();
  },
};
