import { IMAGE_CHECK_REFUSALS } from '@soravel/contract/status';
import { exhausted, hit, limitOrRefuse, rateWindow, type RatePolicy } from '../../http/rate-limit.ts';
import type { AppContext } from '../types.ts';
import { captchaService } from './captcha.service.ts';

/**
 * Every way to prove an account (password, SMS code, registration, the merchant console)
 * follows the same rules. A client may make `perClient` attempts. A phone is never locked:
 * after `failuresPerPhone` failed attempts for it, each further attempt for that phone,
 * from any client, needs the image check, so a stranger's guesses cost the owner a
 * picture, never their sign-in. SMS codes keep their own caps (sends per phone, tries per
 * code), which bound guessing a code.
 */
export const LOGIN_LIMITS: { perClient: RatePolicy; failuresPerPhone: RatePolicy } = {
  perClient: { limit: 50, windowSeconds: 900 },
  failuresPerPhone: { limit: 5, windowSeconds: 900 },
};

export const TOO_MANY_LOGINS = '登录尝试过于频繁，请稍后再试';
export const [NEEDS_IMAGE_CHECK] = IMAGE_CHECK_REFUSALS;

const failuresKey = (account: string) => `login:failed:${account}`;

/** The typed image check that came with an attempt. */
export interface ImageCheck {
  key?: string;
  code?: string;
}

export function loginLimits(ctx: AppContext) {
  const captcha = captchaService(ctx);
  const failures = LOGIN_LIMITS.failuresPerPhone;
  const window = () => rateWindow(ctx.config, failures);

  async function failed(account: string) {
    if (account) await hit(ctx.db, failuresKey(account), failures.limit, window());
  }

  return {
    /** One attempt for an account (a phone) from a client: the client's limit, then the image check if the phone needs it. */
    async attempt(account: string, clientKey: string, image: ImageCheck = {}) {
      await limitOrRefuse(ctx, `login:client:${clientKey}`, LOGIN_LIMITS.perClient, TOO_MANY_LOGINS);
      if (account && (await exhausted(ctx.db, failuresKey(account), failures.limit, window())))
        await captcha.check(clientKey, image.key ?? '', image.code ?? '');
    },

    /** An attempt for the account failed (wrong password or code, unknown account). */
    failed,

    /** Runs the proof of an attempt; its refusal counts as a failure for the account. */
    async proving<T>(account: string, proof: () => Promise<T>): Promise<T> {
      try {
        return await proof();
      } catch (err) {
        await failed(account);
        throw err;
      }
    },
  };
}

export type LoginLimits = ReturnType<typeof loginLimits>;
