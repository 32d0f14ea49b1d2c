import crypto from 'node:crypto';
import { now } from '../../db/kysely.ts';
import { AppError, badRequest } from '../../http/errors.ts';
import { limitOrRefuse } from '../../http/rate-limit.ts';
import { smsProvider } from '../../adapters/sms/index.ts';
import type { AppContext } from '../types.ts';
import { smsRepository as repo } from './sms.repository.ts';
import { captchaService } from './captcha.service.ts';
import { PHONE } from './rules.ts';

export const CODE_TTL = 300;
export const MAX_TRIES = 5;
/** After a refused send the same client must pass the image check for this long. */
const CAPTCHA_WINDOW = 1800;
const TOO_OFTEN = '发送过于频繁，请稍后再试';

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

  return {
    /**
     * Sends a fresh code. `image` is the typed image check, required after a refused send
     * unless `ownPhone` says a logged-in user asks for a code to the phone on file.
     */
    async send(phone: string, scene: string, clientKey: string, image?: { key?: string; code?: string }, ownPhone = false) {
      await guarded(clientKey, async () => {
        if (!PHONE.test(phone)) throw badRequest('请输入正确的手机号码');
        if (!/^[a-z_]{1,30}$/.test(scene)) throw badRequest('参数错误：type');
        const failedAt = await repo.failedAt(db, clientKey);
        if (!ownPhone && failedAt !== undefined && failedAt > now() - CAPTCHA_WINDOW) {
          await captcha.check(clientKey, image?.key ?? '', image?.code ?? '');
        }
        await limitOrRefuse(db, `sms:phone:${phone}:min`, 1, 60, TOO_OFTEN);
        await limitOrRefuse(db, `sms:phone:${phone}:hour`, 10, 3600, TOO_OFTEN);
        await limitOrRefuse(db, `sms:client:${clientKey}:hour`, 30, 3600, TOO_OFTEN);
      });
      const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
      const t = now();
      await repo.replaceCode(db, { phone, scene, code_hash: hashCode(phone, scene, code), expires_at: t + CODE_TTL, created_at: t });
      await provider.deliver(phone, scene, code);
      await repo.clearFailure(db, clientKey);
      return { message: '验证码已发送' };
    },

    /** Checks and uses up a code; throws a readable refusal when it is wrong, expired or out of tries. */
    async verify(phone: string, scene: string, code: string) {
      if (!code) throw badRequest('请输入验证码');
      const row = await repo.latestCode(db, phone, scene);
      if (!row) throw badRequest('请先获取验证码');
      if (row.expires_at <= now()) throw badRequest('验证码已过期，请重新获取');
      const tries = await repo.countTry(db, row.id, MAX_TRIES);
      if (tries === undefined) throw badRequest('验证码错误次数过多，请重新获取');
      if (!crypto.timingSafeEqual(Buffer.from(row.code_hash), Buffer.from(hashCode(phone, scene, code.trim())))) {
        throw badRequest('验证码不正确');
      }
      await repo.deleteCode(db, row.id);
    },

    /** The outbox of one phone, newest first: only for the local demo and tests. */
    outbox(phone: string) {
      return repo.outbox(db, phone);
    },
  };
}

export type SmsService = ReturnType<typeof smsService>;
