import crypto from 'node:crypto';
import { now } from '../../db/kysely.ts';
import { AppError, badRequest } from '../../http/errors.ts';
import { limitOrRefuse, type RatePolicy } from '../../http/rate-limit.ts';
import { smsProvider } from '../../adapters/sms/index.ts';
import { outboxRepository } from '../../adapters/sms/outbox.repository.ts';
import type { AppContext } from '../types.ts';
import { smsRepository as repo } from './sms.repository.ts';
import { accountRepository } from './account.repository.ts';
import { captchaService } from './captcha.service.ts';
import { PHONE } from '../../shared/formats.ts';

export const CODE_TTL = 300;
export const MAX_TRIES = 5;
/** After a refused send the same client must pass the image check for this long. */
const CAPTCHA_WINDOW = 1800;
const TOO_OFTEN = '发送过于频繁，请稍后再试';

/** The one policy for every code sent, whatever the page that asks: per phone and per client. */
export const SMS_SEND_LIMITS: { name: string; policy: RatePolicy; key: 'phone' | 'client' }[] = [
  { name: 'min', policy: { limit: 1, windowSeconds: 60 }, key: 'phone' },
  { name: 'hour', policy: { limit: 10, windowSeconds: 3600 }, key: 'phone' },
  { name: 'hour', policy: { limit: 30, windowSeconds: 3600 }, key: 'client' },
];

/** What a caller asks for: a code to `phone` for `scene`; `caller` is the logged-in uid, if any. */
export interface CodeRequest {
  phone: string;
  scene: string;
  clientKey: string;
  image?: { key?: string; code?: string };
  caller?: number;
}

const hashCode = (phone: string, scene: string, code: string) =>
  crypto.createHash('sha256').update(`${phone}:${scene}:${code}`).digest('hex');

/**
 * Verification codes by SMS, for any scene ('login', 'change_pwd', 'mer_apply' …).
 * A code is 6 digits, lives 5 minutes, allows 5 tries and is used up on success.
 */
export function smsService(ctx: AppContext) {
  const { db, config } = ctx;
  const provider = smsProvider(db, config);
  const captcha = captchaService(ctx);

  async function guarded(clientKey: string, body: () => Promise<void>) {
    try {
      await body();
    } catch (err) {
      if (err instanceof AppError) await repo.markFailure(db, clientKey, now());
      throw err;
    }
  }

  /** A logged-in user asking for a code to the phone on file has nothing to prove with an image check. */
  async function isOwnPhone(caller: number | undefined, phone: string) {
    if (!caller) return false;
    return (await accountRepository.byUid(db, caller))?.phone === phone;
  }

  /**
   * Checks a code (counting a try) and answers how to use it up: a caller checks the code
   * first, then its own rules, and spends the code only when everything else held.
   */
  async function check(phone: string, scene: string, code: string): Promise<{ spend(): Promise<void> }> {
    if (!code) throw badRequest('请输入验证码');
    const row = await repo.latestCode(db, phone, scene);
    if (!row) throw badRequest('请先获取验证码');
    if (row.expires_at <= now()) throw badRequest('验证码已过期，请重新获取');
    const tries = await repo.countTry(db, row.id, MAX_TRIES);
    if (tries === undefined) throw badRequest('验证码错误次数过多，请重新获取');
    if (!crypto.timingSafeEqual(Buffer.from(row.code_hash), Buffer.from(hashCode(phone, scene, code.trim())))) {
      throw badRequest('验证码不正确');
    }
    return {
      async spend() {
        // Two requests with the same code: only the first one to delete it goes on.
        if (!(await repo.deleteCode(db, row.id))) throw badRequest('验证码已失效，请重新获取');
      },
    };
  }

  return {
    check,

    /**
     * Sends a fresh code. `image` is the typed image check, required after a refused send
     * from the same client, unless the caller asks for a code to their own phone on file.
     */
    async send(r: CodeRequest) {
      const phone = r.phone.trim();
      const { scene, clientKey } = r;
      await guarded(clientKey, async () => {
        if (!PHONE.test(phone)) throw badRequest('请输入正确的手机号码');
        if (!/^[a-z_]{1,30}$/.test(scene)) throw badRequest('参数错误：type');
        const failedAt = await repo.failedAt(db, clientKey);
        if (failedAt !== undefined && failedAt > now() - CAPTCHA_WINDOW && !(await isOwnPhone(r.caller, phone))) {
          await captcha.check(clientKey, r.image?.key ?? '', r.image?.code ?? '');
        }
        for (const l of SMS_SEND_LIMITS) {
          await limitOrRefuse(
            ctx,
            `sms:${l.key}:${l.key === 'phone' ? phone : clientKey}:${l.name}`,
            l.policy,
            TOO_OFTEN,
          );
        }
      });
      const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
      const t = now();
      await repo.replaceCode(db, {
        phone,
        scene,
        code_hash: hashCode(phone, scene, code),
        expires_at: t + CODE_TTL,
        created_at: t,
      });
      await provider.deliver(phone, scene, code);
      await repo.clearFailure(db, clientKey);
      return { message: '验证码已发送' };
    },

    /** Checks and uses up a code; throws a readable refusal when it is wrong, expired or out of tries. */
    async verify(phone: string, scene: string, code: string) {
      await (await check(phone, scene, code)).spend();
    },

    /** The outbox of one phone, newest first: only for the local demo and tests. */
    outbox(phone: string) {
      return outboxRepository.ofPhone(db, phone);
    },
  };
}

export type SmsService = ReturnType<typeof smsService>;
