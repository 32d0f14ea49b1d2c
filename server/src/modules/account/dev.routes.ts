import { Ok } from '@soravel/contract';
import { OutboxEntries, OutboxQuery } from '@soravel/contract/account';
import { ok } from '../../http/envelope.ts';
import type { Module } from '../types.ts';
import { smsService } from './sms.service.ts';

/** The SMS outbox for the local demo and e2e runs: never in production, and by default only on a loopback address. */
const devRoutes: Module = (app, ctx) => {
  if (!ctx.config.smsOutboxRoute) return;
  const sms = smsService(ctx);
  app.get(
    '/api/dev/sms-outbox',
    { schema: { querystring: OutboxQuery, response: { 200: Ok(OutboxEntries) } } },
    async (req) => ok(await sms.outbox(req.query.phone)),
  );
};
export default devRoutes;
