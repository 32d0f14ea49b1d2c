/*
 * Checks that failures piled up by a stranger against a phone do not shut out its owner, for each
 * way of proving a phone listed in ways. An entry supplies a prepared phone, wrong attempts and
 * the right one, and a single test drives them in that order. The owner is first asked for the
 * image check and then gets in with it. A separate test covers the limit that does apply per
 * client address.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword } from '../src/modules/account/password.ts';
import { testApp } from './helpers.ts';
import { freshClient, freshPhone, passTime, post, register, sendCode, solveImageCheck } from './account-fixtures.ts';

const app = await testApp();
const db = app.ctx.db;

/** A staff member of an institution who signs in to the merchant console with a password. */
async function staffMember() {
  // Builds the account through the API, then the institution and the row linking the two directly
  // in the tables. The password hashed below must stay the one the merchant console entry sends as
  // right.
  const phone = freshPhone();
  const { user } = await register(app, phone, 'abc123');
  const mer = await db
    .insertInto('institutions')
    .values({ mer_name: '锁定测试学校', lat: 37.87, long: 112.55, created_at: 1 })
    .returning('mer_id')
    .executeTakeFirstOrThrow();
  await db.insertInto('merchant_services').values({ uid: user.uid, mer_id: mer.mer_id, created_at: 1 }).execute();
  await db
    .updateTable('users')
    .set({ pwd_hash: await hashPassword('abc123') })
    .where('uid', '=', user.uid)
    .execute();
  return phone;
}

/**
 * Each way to prove a phone, with what a stranger sends (a wrong secret) and what the
 * owner sends (the right one, got the way the owner gets it).
 */
const ways: {
  name: string;
  url: string;
  owner: () => Promise<string>;
  /**
   * i changes the secret from try to try, so the failures are not one request repeated.
   */
  wrong: (phone: string, i: number) => object;
  /**
   * Gets the owner's address so that a code is requested from the same client that then signs in;
   * the password entries do not need it.
   */
  right: (phone: string, ip: string) => Promise<object>;
}[] = [
  {
    name: 'password sign-in',
    url: '/api/loginH5',
    owner: async () => {
      const phone = freshPhone();
      await register(app, phone, 'abc123');
      return phone;
    },
    wrong: (account, i) => ({ account, password: `guess${i}1` }),
    right: async (account) => ({ account, password: 'abc123' }),
  },
  {
    name: 'SMS-code sign-in',
    url: '/api/loginMobile',
    // No account is made beforehand, since the first sign-in by code creates it.
    owner: async () => freshPhone(),
    wrong: (phone, i) => ({ phone, sms_code: String(100000 + i) }),
    right: async (phone, ip) => ({ phone, sms_code: await sendCode(app, phone, 'login', ip) }),
  },
  {
    name: 'registration',
    url: '/api/register',
    // Has to stay unregistered, or the right request would be refused because the phone is taken.
    owner: async () => freshPhone(),
    wrong: (phone, i) => ({ phone, sms_code: String(200000 + i), pwd: 'abc123' }),
    right: async (phone, ip) => ({ phone, sms_code: await sendCode(app, phone, 'login', ip), pwd: 'abc123' }),
  },
  {
    name: 'merchant console',
    url: '/api/merchantConsoleLogin',
    owner: staffMember,
    wrong: (phone, i) => ({ phone, password: `guess${i}1` }),
    right: async (phone) => ({ phone, password: 'abc123' }),
  },
];

describe("a stranger's failures never refuse the right credentials", () => {
  it.each(ways)('$name: the owner still gets in, with the image check', async (w) => {
    const phone = await w.owner();
    // A stranger tries, from many clients, far more than the per-phone failures that turn the image check on.
    for (let i = 0; i < 12; i++) await post(app, w.url, w.wrong(phone, i));
    // A minute later the image check is still demanded, so the gate does not lapse that soon.
    passTime(61);
    const ip = freshClient();
    // Built once and sent twice. For the SMS entries this also shows that the request refused for
    // lack of an image leaves the code usable.
    const right = await w.right(phone, ip);
    const asked = await post(app, w.url, right, { ip });
    expect(asked).toMatchObject({ code: 400, body: { message: '请输入图形验证码' } });
    const res = await post(app, w.url, { ...right, ...(await solveImageCheck(app, ip)) }, { ip });
    expect(res).toMatchObject({ code: 200, body: { status: 200 } });
  });

  it('a client that tries too often is still limited, whatever phone it names', async () => {
    const ip = freshClient();
    const answers = [];
    // Each try names another phone, so no phone collects enough failures for the image check; just
    // the address repeats. Tries 0 to 49 get 400, and 50 and 51 get 429.
    for (let i = 0; i < 52; i++)
      answers.push((await post(app, '/api/loginH5', { account: freshPhone(), password: 'abc1234' }, { ip })).code);
    expect(answers.slice(0, 50).every((c) => c === 400)).toBe(true);
    expect(answers.slice(50)).toEqual([429, 429]);
  });
});
