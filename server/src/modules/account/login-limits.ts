import type { RatePolicy } from '../../http/rate-limit.ts';
import { limitOrRefuse } from '../../http/rate-limit.ts';
import type { AppContext } from '../types.ts';

/**
 * Every way to prove an account (password, SMS code, the merchant console) draws on the
 * same two buckets: one per account and one per client, so no channel is a second
 * guessing lane.
 */
export const LOGIN_LIMITS: { perAccount: RatePolicy; perClient: RatePolicy } = {
  perAccount: { limit: 10, windowSeconds: 900 },
  perClient: { limit: 50, windowSeconds: 900 },
};

export const TOO_MANY_LOGINS = '登录尝试过于频繁，请稍后再试';

/** One attempt against an account (a phone number) from a client. */
export async function countLoginAttempt(ctx: AppContext, account: string, clientKey: string) {
  await limitOrRefuse(ctx, `login:client:${clientKey}`, LOGIN_LIMITS.perClient, TOO_MANY_LOGINS);
  if (account) await limitOrRefuse(ctx, `login:account:${account}`, LOGIN_LIMITS.perAccount, TOO_MANY_LOGINS);
}
