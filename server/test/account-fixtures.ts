import crypto from 'node:crypto';
import { vi } from 'vitest';
import type { App } from '../src/app.ts';

let n = 0;
/** A fresh client address per call, so one test's refusals do not gate the next. */
export const freshClient = () => {
  n += 1;
  return `10.9.${Math.floor(n / 250)}.${(n % 250) + 1}`;
};

let p = 0;
export const freshPhone = () => `137${String(++p).padStart(8, '0')}`;

export async function post(app: App, url: string, payload: object, opts: { token?: string; ip?: string } = {}) {
  const res = await app.inject({
    method: 'POST',
    url,
    payload,
    remoteAddress: opts.ip ?? freshClient(),
    headers: opts.token ? { 'x-token': `Bearer ${opts.token}` } : {},
  });
  return { code: res.statusCode, body: res.json() };
}

/** Sends a code and reads it back from the outbox, as the demo does. */
export async function sendCode(app: App, phone: string, type = 'login', ip = freshClient()) {
  const sent = await post(app, '/api/registerVerify', { phone, type }, { ip });
  if (sent.body.status !== 200) throw new Error(`send refused: ${sent.body.message}`);
  const box = await app.inject({ url: `/api/dev/sms-outbox?phone=${phone}` });
  return box.json().data[0].code as string;
}

export async function register(app: App, phone = freshPhone(), pwd = 'abc123', extra: object = {}) {
  const code = await sendCode(app, phone);
  const res = await post(app, '/api/register', { phone, sms_code: code, pwd, spread: 0, ...extra });
  if (res.body.status !== 200) throw new Error(`register refused: ${res.body.message}`);
  return res.body.data as { token: string; exp: number; user: { uid: number; nickname: string; spread_uid: number } };
}

/**
 * Fetches an image check as client `ip` and pins its text to a known value (the picture's
 * text is only known to the server): what a person reading the picture would type.
 */
export async function solveImageCheck(app: App, ip: string) {
  const img = (await app.inject({ url: '/api/getCaptcha', remoteAddress: ip })).json().data;
  await app.ctx.db
    .updateTable('captchas')
    .set({ text_hash: crypto.createHash('sha256').update('ab3d').digest('hex') })
    .where('key', '=', img.key)
    .execute();
  return { key: img.key as string, code: 'AB3D' };
}

/** Moves the server's clock on (only Date is faked, so timers and I/O run as usual). */
export function passTime(seconds: number) {
  vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + seconds * 1000 });
}
