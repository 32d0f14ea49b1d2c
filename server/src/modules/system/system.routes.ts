/*
 * Publishes the app switches, the shenhe value and a health check, none of which needs a login.
 * Handlers delegate to one systemService; a failing database ping rejects the health request
 * instead of returning an answer.
 */
import { Ok } from '@soravel/contract';
import { Health, Shenhe, SystemConfig } from '@soravel/contract/system';
import { ok } from '../../http/envelope.ts';
import type { Module } from '../types.ts';
import { systemService } from './system.service.ts';

const systemRoutes: Module = (app, ctx) => {
  const system = systemService(ctx);

  app.get('/api/config', { schema: { response: { 200: Ok(SystemConfig) } } }, async () => ok(await system.switches()));

  app.get('/api/shenhe', { schema: { response: { 200: Ok(Shenhe) } } }, async () => ok(system.shenhe()));

  app.get('/api/health', { schema: { response: { 200: Ok(Health) } } }, async () => ok(await system.health()));
};
export default systemRoutes;
