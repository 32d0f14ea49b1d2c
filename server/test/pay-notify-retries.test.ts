/*
 * Drives the sandbox notifier by hand to check when a payment notify is sent again, when it stops,
 * and that the payment is settled once. A top-up is paid while its notify is lost or refused, then
 * deliverDue is called with chosen times in place of waiting, and the notify row and the payment
 * are read back. The last group builds two apps on one database and lets them sweep at once, to
 * show that an attempt is claimed by one of them. The first group's app runs with a speed-up of 1,
 * so its gaps can be compared with RETRY_GAPS directly.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { freshDatabase, testApp } from './helpers.ts';
import { waitingTopUp } from './channel-fixture.ts';
import { loadConfig } from '../src/config.ts';
import { now, openDb } from '../src/db/kysely.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import { buildApp, type App } from '../src/app.ts';
import { RETRY_GAPS } from '../src/adapters/pay/sandbox/notifier.ts';
import type { GatewayChannel } from '../src/adapters/pay/index.ts';

/** The real schedule, undivided: gaps in seconds as the gateways document them. */
const app = await testApp({ env: { PAY_SANDBOX_NOTIFY_SPEEDUP: '1' } });
const sandbox = app.services.channels.sandbox!;
afterEach(() => sandbox.faults.clear());

/**
 * Finds a notify by text inside its payload, here the outTradeNo, takes the newest row if several
 * match, and throws if there is none.
 */
const notifyOf = (a: App, url: string) =>
  a.ctx.db
    .selectFrom('pay_sandbox_notifies')
    .selectAll()
    .where('payload', 'like', `%${url}%`)
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow();

describe.each(['wechat', 'alipay'] as const)('%s: a notify that does not get through', (channel: GatewayChannel) => {
  it('is sent again at its time until the merchant takes it; the payment settles once', async () => {
    const w = await waitingTopUp(app, channel, '6');
    sandbox.faults.arm({ channel, call: 'notify', kind: 'no-answer' });
    const answer = await w.pay();
    // The first attempt happens while the buyer pays, so its failure shows on the cashier's
    // answer; the payment itself stays unpaid with status 0.
    expect(answer.statusCode).toBe(502);
    expect(answer.body).toContain('商户尚未确认收款');
    expect((await w.payment()).status).toBe(0);
    const row = await notifyOf(app, w.outTradeNo);
    expect(row).toMatchObject({ attempts: 1, delivered_at: 0 });
    // The wait is counted from the row's creation: after attempt 1 the next one is due one first
    // gap later.
    expect(row.next_at - row.created_at).toBe(RETRY_GAPS[channel][0]);
    // Not before its time.
    expect(await sandbox.notifier.deliverDue(row.next_at - 1)).toBe(0);
    expect((await w.payment()).status).toBe(0);
    expect(await sandbox.notifier.deliverDue(row.next_at)).toBe(1);
    expect((await w.payment()).status).toBe(1);
    expect(await notifyOf(app, w.outTradeNo)).toMatchObject({ attempts: 2 });
    // Delivered: never sent again.
    expect(await sandbox.notifier.deliverDue(row.next_at + 86400 * 2)).toBe(0);
  });

  it("follows the channel's schedule while the merchant refuses it, then gives up", async () => {
    const w = await waitingTopUp(app, channel, '7');
    const p = await w.payment();
    // Our side refuses a notify whose amount differs from the payment's: the gateway hears a failure.
    await app.ctx.db
      .updateTable('payments')
      .set({ amount: p.amount + 1 })
      .where('payment_id', '=', p.payment_id)
      .execute();
    await w.pay();
    let row = await notifyOf(app, w.outTradeNo);
    const gaps: number[] = [];
    // The loop ends when the notifier gives up. The cap of 40 keeps a notifier that never gives up
    // from hanging the test; it then fails on the comparison below.
    while (!row.gave_up_at && gaps.length < 40) {
      const before = row.next_at;
      await sandbox.notifier.deliverDue(before);
      row = await notifyOf(app, w.outTradeNo);
      // The attempt that ends in giving up plans no further one, so it has no gap to record.
      if (!row.gave_up_at) gaps.push(row.next_at - before);
    }
    // The first gap was already set by the attempt made in pay(), before the loop began, so the
    // loop sees the schedule from its second entry.
    expect(gaps).toEqual(RETRY_GAPS[channel].slice(1));
    // One attempt comes before the first gap and one after each gap: a schedule of 3 gaps would
    // make 4 attempts.
    expect(row.attempts).toBe(RETRY_GAPS[channel].length + 1);
    expect(row.delivered_at).toBe(0);
    // About a day in all.
    const total = RETRY_GAPS[channel].reduce((s, g) => s + g, 0);
    expect(total).toBeGreaterThan(20 * 3600);
    expect(total).toBeLessThan(30 * 3600);
    expect((await w.payment()).status).toBe(0);
  });

  it('a merchant that answers again is taken at the next attempt', async () => {
    const w = await waitingTopUp(app, channel, '8');
    const p = await w.payment();
    await app.ctx.db
      .updateTable('payments')
      .set({ amount: p.amount + 1 })
      .where('payment_id', '=', p.payment_id)
      .execute();
    await w.pay();
    const row = await notifyOf(app, w.outTradeNo);
    await sandbox.notifier.deliverDue(row.next_at);
    // Putting the amount back makes the payment match the notify again, so the same notify that
    // was refused twice is now accepted.
    await app.ctx.db.updateTable('payments').set({ amount: p.amount }).where('payment_id', '=', p.payment_id).execute();
    // The failed second attempt moved next_at, so the row is read again; the old time would be too
    // early.
    const later = await notifyOf(app, w.outTradeNo);
    expect(await sandbox.notifier.deliverDue(later.next_at)).toBe(1);
    expect((await w.payment()).status).toBe(1);
  });
});

/** Two server processes on one database. */
const { url, dir } = await freshDatabase();
const apps: App[] = [];
for (let i = 0; i < 2; i++) {
  const config = loadConfig({ NODE_ENV: 'test', DATABASE_URL: url, DATA_DIR: dir, SEED: 'none' });
  const db = openDb(url);
  // The schema is built once, before either app starts on the database; the second app finds it
  // ready.
  if (i === 0) await migrateToLatest(db);
  apps.push(await buildApp(config, { db }));
}
afterAll(async () => {
  for (const a of apps) {
    // The app is closed before its database handle, so that its shutdown can still use the
    // connection.
    await a.close();
    await a.ctx.db.destroy();
  }
});

describe('two server processes sweeping the same notifies', () => {
  it('send each attempt once, whichever looks first', async () => {
    const [a, b] = apps;
    const outs: string[] = [];
    for (const channel of ['wechat', 'alipay'] as const) {
      const w = await waitingTopUp(a, channel, '9');
      a.services.channels.sandbox!.faults.arm({ channel, call: 'notify', kind: 'no-answer' });
      await w.pay();
      outs.push(w.outTradeNo);
    }
    // A day ahead, both lost notifies are due for every sweep at once.
    const at = now() + 86400;
    // Four sweeps overlap, two per process, so the claim has to hold within a process as well as
    // between them.
    const delivered = await Promise.all([
      a.services.channels.sandbox!.notifier.deliverDue(at),
      b.services.channels.sandbox!.notifier.deliverDue(at),
      a.services.channels.sandbox!.notifier.deliverDue(at),
      b.services.channels.sandbox!.notifier.deliverDue(at),
    ]);
    // Two notifies wait, one per channel, so the counts must add up to 2, whichever sweeps got
    // them. A double send would give 3 or more.
    expect(delivered.reduce((s, x) => s + x, 0)).toBe(2);
    for (const out of outs) {
      expect(await notifyOf(a, out)).toMatchObject({ attempts: 2 });
      const paid = await a.ctx.db
        .selectFrom('payments')
        .select(['status', 'uid'])
        .where('out_trade_no', '=', out)
        .executeTakeFirstOrThrow();
      expect(paid.status).toBe(1);
      // Each top-up has a buyer of its own, so a second settlement would show as a second bill
      // under that uid.
      const bills = await a.ctx.db.selectFrom('user_bills').select('bill_id').where('uid', '=', paid.uid).execute();
      expect(bills).toHaveLength(1);
    }
  });
});
