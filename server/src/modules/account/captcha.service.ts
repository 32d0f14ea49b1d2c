import crypto from 'node:crypto';
import { now } from '../../db/kysely.ts';
import { badRequest } from '../../http/errors.ts';
import type { AppContext } from '../types.ts';
import { captchaRepository as repo } from './captcha.repository.ts';

const TTL = 300;
/** svg-captcha parses its font when loaded (a few MiB): loaded with the first image asked for, not at boot. */
let drawer: Promise<Pick<typeof import('svg-captcha'), 'create'>> | undefined;
const draw = () => (drawer ??= import('svg-captcha').then((m) => m.default));

const digest = (text: string) => crypto.createHash('sha256').update(text.trim().toLowerCase()).digest('hex');

/**
 * Image checks. The login page sends the typed text with an empty key, so a check is
 * also found by the client that fetched it; each client holds at most one.
 */
export function captchaService({ db }: AppContext) {
  return {
    async create(clientKey: string) {
      const c = (await draw()).create({ size: 4, noise: 2, ignoreChars: '0oO1iIlL', background: '#f5f5f5' });
      const key = crypto.randomBytes(16).toString('hex');
      const t = now();
      await repo.deleteExpired(db, t);
      await repo.deleteOfClient(db, clientKey);
      await repo.insert(db, {
        key,
        client_key: clientKey,
        text_hash: digest(c.text),
        expires_at: t + TTL,
        created_at: t,
      });
      return { key, captcha: `data:image/svg+xml;base64,${Buffer.from(c.data).toString('base64')}` };
    },

    /** One try per image: right or wrong, the image is used up. */
    async check(clientKey: string, key: string, text: string) {
      if (!text) throw badRequest('请输入图形验证码');
      const row = key ? await repo.byKey(db, key) : await repo.latestOfClient(db, clientKey);
      if (row) await repo.deleteOfClient(db, row.client_key);
      if (!row || row.expires_at <= now()) throw badRequest('图形验证码已过期，请刷新');
      if (row.text_hash !== digest(text)) throw badRequest('图形验证码错误');
    },
  };
}
