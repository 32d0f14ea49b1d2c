/*
 * Offers the one endpoint that starts a top-up, passing the signed-in user, the amount and channel
 * from the body, the site's public URL and the client's IP on to the recharge service.
 */
import { Ok } from '@soravel/contract';
import { RechargeBody } from '@soravel/contract/wallet';
import { PayResult } from '@soravel/contract/payment';
import { signedIn, uidOf } from '../../http/auth.ts';
import { ok } from '../../http/envelope.ts';
import type { Api, AppContext } from '../types.ts';
import type { RechargeService } from './recharge.service.ts';

export function rechargeRoutes(app: Api, ctx: AppContext, recharge: RechargeService) {
  app.post(
    '/api/userRecharge',
    { ...signedIn, schema: { body: RechargeBody, response: { 200: Ok(PayResult) } } },
    async (req) => ok(await recharge.recharge(uidOf(req), req.body, ctx.config.publicUrl, req.ip)),
  );
}
