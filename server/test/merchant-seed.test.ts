/*
 * Checks that the small demo seed gives a working merchant account: the seeded user serves
 * institution 1 and has one approved application that points to it. The data is read through the
 * same routes a client uses.
 */
import { describe, expect, it } from 'vitest';
import { testApp } from './helpers.ts';
import { issueToken } from '../src/http/auth.ts';

describe('merchant seed', () => {
  it('the demo merchant serves institution 1 and has its approved application on record', async () => {
    const app = await testApp({ seed: 'small' });
    const { db, config } = app.ctx;
    const user = await db
      .selectFrom('users')
      .select('uid')
      .where('phone', '=', '13800000002')
      .executeTakeFirstOrThrow();
    // Issues a token directly for the seeded user, so the test needs no login step.
    const { token } = await issueToken(db, user.uid, config.tokenTtlSeconds);
    const headers = { 'x-token': `Bearer ${token}` };
    const services = (await app.inject({ url: '/api/merServiceList', headers })).json().data;
    // Other institutions may be served too; the application record below must be exactly one.
    expect(services.map((s: { mer_id: number }) => s.mer_id)).toContain(1);
    const record = (await app.inject({ url: '/api/merApplyRecord', headers })).json().data;
    expect(record).toEqual([expect.objectContaining({ status: 1, mer_id: 1, phone: '13800000002' })]);
    expect(record[0].login_url).toMatch(/\/merchant$/);
  });
});
