/*
 * Sends the same request for a registered and for a new phone and requires equal answers, so that
 * a reply cannot reveal which numbers have accounts. ATTEMPTS holds the requests and feeds two
 * tests: one without a fresh code, one with a code pending for both phones. A last test repeats
 * failures for one phone from many addresses and checks what the answer turns into. The clock is
 * set back after each test, since passTime fakes Date.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testApp, loginAs } from './helpers.ts';
import { freshPhone, passTime, post, register, sendCode } from './account-fixtures.ts';
import type { App } from '../src/app.ts';

const app = await testApp();

/** A bind key of a fresh sandbox identity, as the app holds one after an unknown WeChat sign-in. */
async function bindKey(device: string) {
  // The sandbox code stands in for the WeChat step; commonAuth trades it for a bind key as long as
  // the identity is unknown, so the device name must be new.
  const code = (await post(app, '/api/oauthSandboxCode', { provider: 'weixin', device })).body.data.code;
  return (await post(app, '/api/commonAuth', { auth: { type: 'app_wechat', auth: { code } } })).body.data.result
    .key as string;
}

/**
 * Reads the phone from the table because the type register returns has no phone field. The column
 * can be null, hence the assertion.
 */
const phoneOf = async (uid: number) =>
  (await app.ctx.db.selectFrom('users').select('phone').where('uid', '=', uid).executeTakeFirstOrThrow()).phone!;

/**
 * Takes both a phone and a token so one table fits all routes; the register entries leave the
 * token unused.
 */
type Attempt = (a: App, phone: string, token: string) => Promise<{ code: number; body: unknown }>;

/**
 * Makes a new device name for each bind key. An attempt runs twice in a test, so the pair gets,
 * say, device-enum-1x and device-enum-2x.
 */
let n = 0;
const ATTEMPTS: [string, Attempt][] = [
  ['register without a code', (a, phone) => post(a, '/api/register', { phone, sms_code: '', pwd: 'abc123' })],
  ['register with a wrong code', (a, phone) => post(a, '/api/register', { phone, sms_code: '000000', pwd: 'abc123' })],
  ['register with a weak password', (a, phone) => post(a, '/api/register', { phone, sms_code: '000000', pwd: '123' })],
  [
    'binding registration without a password',
    async (a, phone) =>
      post(a, '/api/register', {
        phone,
        sms_code: '000000',
        pwd: '',
        auth_token: await bindKey(`device-enum-${++n}x`),
      }),
  ],
  [
    'binding registration with a wrong code',
    async (a, phone) =>
      post(a, '/api/register', {
        phone,
        sms_code: '000000',
        pwd: 'abc123',
        auth_token: await bindKey(`device-enum-${++n}y`),
      }),
  ],
  [
    'bindingPhone with a wrong code',
    (a, phone, token) => post(a, '/api/bindingPhone', { phone, sms_code: '000000' }, { token }),
  ],
  [
    'bindingPhone without a code',
    (a, phone, token) => post(a, '/api/bindingPhone', { phone, sms_code: '' }, { token }),
  ],
];

afterEach(() => {
  // Without this the 61 seconds of each table row would add up across the file.
  vi.useRealTimers();
});

describe('a stranger learns nothing about whether a phone is registered', () => {
  it.each(ATTEMPTS)('%s answers alike for a registered and a new phone', async (_n, attempt) => {
    const me = await loginAs(app);
    const taken = await phoneOf((await register(app)).user.uid);
    const known = await attempt(app, taken, me.token);
    const unknown = await attempt(app, freshPhone(), me.token);
    // Equality alone would also hold if both requests were accepted, so the refusal is checked
    // first.
    expect(known.code).toBeGreaterThanOrEqual(400);
    expect(known).toEqual(unknown);
  });

  it.each(ATTEMPTS)('%s also answers alike when a code was asked for both phones', async (_n, attempt) => {
    const me = await loginAs(app);
    const reg = await register(app);
    const taken = await phoneOf(reg.user.uid);
    const fresh = freshPhone();
    // a pending code for both phones (the registration used up the first one of the taken phone)
    passTime(61);
    // sendCode throws on a refusal, so these two lines also require that a code can be sent to a
    // registered and to a new phone alike.
    await sendCode(app, taken);
    await sendCode(app, fresh);
    const known = await attempt(app, taken, me.token);
    const unknown = await attempt(app, fresh, me.token);
    expect(known).toEqual(unknown);
  });

  // Failures for a phone never lock it: registration then needs the image check, binding a number to a
  // signed-in account keeps being judged on its code (whose own tries cap guessing).
  it.each([
    [
      'register',
      (phone: string, ip: string) => post(app, '/api/register', { phone, sms_code: '000000', pwd: 'abc123' }, { ip }),
      '请输入图形验证码',
    ],
    [
      'bindingPhone',
      async (phone: string, ip: string) =>
        post(app, '/api/bindingPhone', { phone, sms_code: '000000' }, { ip, token: (await loginAs(app)).token }),
      '请先获取验证码',
    ],
  ])('%s after many failures for a phone from many clients: no lockout', async (_n, attempt, after) => {
    const phone = freshPhone();
    const answers: { code: number; message: string }[] = [];
    for (let i = 0; i < 11; i++) {
      const res = await attempt(phone, `10.66.${i}.1`);
      answers.push({ code: res.code, message: (res.body as { message: string }).message });
    }
    expect(answers.every((a) => a.code === 400)).toBe(true);
    // The last answer shows the difference: register now wants the image check, while bindingPhone
    // still answers about the code, as none was sent.
    expect(answers[10].message).toBe(after);
  });
});
