import { expect } from 'vitest';
import type { App } from '../src/app.ts';
import { now } from '../src/db/kysely.ts';
import { moneyMismatches } from '../src/modules/refund/books.ts';
import { settlementMismatches } from '../src/modules/settlement/books.repository.ts';
import { loginAs } from './helpers.ts';
import { get, post, type Bought } from './aftersale-fixture.ts';
import type { Buyer } from './order-fixture.ts';

export type Staff = Awaited<ReturnType<typeof loginAs>>;

/** A staff member of an institution with the flags given (none by default). */
export async function member(
  app: App,
  merId: number,
  flags: { is_owner?: number; is_finance?: number; is_manage?: number } = {},
): Promise<Staff> {
  const me = await loginAs(app);
  await app.ctx.db
    .insertInto('merchant_services')
    .values({
      uid: me.uid,
      mer_id: merId,
      is_manage: flags.is_manage ?? 0,
      is_verify: 0,
      is_goods: 0,
      is_owner: flags.is_owner ?? 0,
      is_finance: flags.is_finance ?? 0,
      created_at: now(),
    })
    .execute();
  return me;
}

/** The institution's owner with a bank account registered. */
export async function ownerWithBank(app: App, merId: number) {
  const owner = await member(app, merId, { is_owner: 1, is_manage: 1 });
  const r = await post(
    app,
    '/api/settlement/bank',
    { mer_id: merId, holder: '王小明', bank: '中国银行', branch: '太原长风支行', account_no: '6217 0000 1234 5678' },
    owner,
  );
  expect(r.status).toBe(200);
  return owner;
}

/** The account's four parts in fen. */
export async function parts(app: App, merId: number) {
  const a = await app.ctx.db
    .selectFrom('settlement_accounts')
    .selectAll()
    .where('mer_id', '=', merId)
    .executeTakeFirst();
  return {
    pending: a?.pending ?? 0,
    available: a?.available ?? 0,
    frozen: a?.frozen ?? 0,
    withdrawn: a?.withdrawn ?? 0,
  };
}

/** The course is started by the institution and the family confirms: the order is received. */
export async function receive(app: App, b: Bought) {
  const desk = await member(app, b.s.merId, { is_manage: 1 });
  const started = await post(
    app,
    '/api/admin/orderDelivery',
    { mer_id: b.s.merId, order_id: b.orderId, delivery_type: 3 },
    desk,
  );
  expect(started.status).toBe(200);
  expect((await post(app, '/api/orderTake', { order_id: b.orderId }, b.me)).status).toBe(200);
}

/** A referrer for the buyer (and that referrer's referrer when asked), bound as sign-up binds them. */
export async function referred(app: App, me: Buyer, levels: 1 | 2 = 1) {
  const one = await loginAs(app);
  await app.ctx.db.updateTable('users').set({ spread_uid: one.uid }).where('uid', '=', me.uid).execute();
  if (levels === 2) {
    const two = await loginAs(app);
    await app.ctx.db.updateTable('users').set({ spread_uid: two.uid }).where('uid', '=', one.uid).execute();
  }
  return one;
}

/** Every book balances: the money checks of payments and refunds, and the three books. */
export async function expectBooks(app: App) {
  expect(await moneyMismatches(app.ctx.db)).toEqual([]);
  expect(await settlementMismatches(app.ctx.db)).toEqual([]);
}

export const ledgerOf = (app: App, orderId: number) =>
  app.ctx.db.selectFrom('settlement_ledger').selectAll().where('order_id', '=', orderId).orderBy('id').execute();

export const account = (app: App, merId: number, who: Staff) =>
  get(app, `/api/settlement/account?mer_id=${merId}`, who);
