/*
 * Proves that the money check stays silent on consistent books and reports each kind of damage by
 * name. Two orders built once at module level are shared by all cases, so every table row pairs a
 * step that breaks one thing with a step that mends it and a pattern the report must match. Order
 * matters: the clean check comes first, and the one break that cannot be mended comes last.
 */
import { describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { testApp } from './helpers.ts';
import { moneyMismatches } from '../src/modules/refund/books.ts';
import { applyRefund, bought, post, staffOf } from './aftersale-fixture.ts';

const app = await testApp();
const db = app.ctx.db;

// One refunded order and one with an open application; each case breaks the books one way and puts them back.
const done = await bought(app, { price: 2000, num: 2, is_course: 1 });
/**
 * One piece of two is refunded, so this refund order holds 2000 fen, the figure a mend step below
 * writes back.
 */
const doneId = (await applyRefund(app, done, { num: 1, refund_price: '20.00' })).data.refund_order_id;
// Agreeing pays the refund to the buyer's balance, which creates the ledger row that the last case
// deletes.
await post(app, '/api/admin/refundAgree', { mer_id: done.s.merId, id: doneId }, await staffOf(app, done.s.merId));
const open = await bought(app, { price: 1000, num: 1, is_course: 1 });
// Left open on purpose: its line holds exactly one piece, and the order keeps a single payment
// until a case adds another.
await applyRefund(app, open, { num: 1, refund_price: '5.00' });

describe('the money check finds what is wrong', () => {
  it('finds nothing in books that add up', async () => {
    expect(await moneyMismatches(db)).toEqual([]);
  });

  it.each([
    [
      'a balance moved without its ledger row',
      () =>
        db
          .updateTable('users')
          .set({ now_money: sql`now_money + 1` })
          .where('uid', '=', done.me.uid)
          .execute(),
      () =>
        db
          .updateTable('users')
          .set({ now_money: sql`now_money - 1` })
          .where('uid', '=', done.me.uid)
          .execute(),
      /balance .* but ledger/,
    ],
    [
      'a payment refunded beyond its refunds',
      () =>
        db
          .updateTable('payments')
          .set({ refunded: sql`refunded + 1` })
          .where('kind', '=', 'order')
          .where('ref_id', '=', done.groupId)
          .execute(),
      () =>
        db
          .updateTable('payments')
          .set({ refunded: sql`refunded - 1` })
          .where('kind', '=', 'order')
          .where('ref_id', '=', done.groupId)
          .execute(),
      /refunded .* but its refunds hold/,
    ],
    [
      'a refund above what the order was paid',
      () =>
        db.updateTable('refund_orders').set({ refund_price: 999999 }).where('refund_order_id', '=', doneId).execute(),
      () => db.updateTable('refund_orders').set({ refund_price: 2000 }).where('refund_order_id', '=', doneId).execute(),
      /refunds 999999 above what was paid/,
    ],
    [
      'a line holding pieces no application holds',
      () =>
        db
          .updateTable('order_products')
          .set({ refund_num: sql`refund_num + 1` })
          .where('id', '=', open.lineId)
          .execute(),
      () =>
        db
          .updateTable('order_products')
          .set({ refund_num: sql`refund_num - 1` })
          .where('id', '=', open.lineId)
          .execute(),
      /order line .* holds/,
    ],
    [
      'an order settled by two payments',
      async () => {
        // The copy keeps the group and paid status of the real payment. It gets a new id, and the
        // T suffix keeps its numbers distinct and lets the mend step find it.
        const p = await db
          .selectFrom('payments')
          .selectAll()
          .where('kind', '=', 'order')
          .where('ref_id', '=', open.groupId)
          .executeTakeFirstOrThrow();
        await db
          .insertInto('payments')
          .values({
            ...p,
            payment_id: undefined,
            out_trade_no: `${p.out_trade_no}T`,
            pay_key: `${p.pay_key}T`,
            refunded: 0,
          })
          .execute();
      },
      () => db.deleteFrom('payments').where('out_trade_no', 'like', '%T').execute(),
      /settled by 2 payments/,
    ],
    [
      'a balance payout done without the money back',
      () => db.deleteFrom('user_bills').where('type', '=', 'refund').where('uid', '=', done.me.uid).execute(),
      async () => {
        /* the ledger row is gone for good: this case runs last */
      },
      /done but no ledger row/,
    ],
  ])('%s', async (_, breakIt, mend, found) => {
    // Outside the try, so a break that throws is not followed by a mend, which would itself shift
    // the figures.
    await breakIt();
    try {
      // The reports are joined because one break may upset several checks; it is enough that the
      // expected one is among them.
      expect((await moneyMismatches(db)).join('\n')).toMatch(found);
    } finally {
      await mend();
    }
  });
});
