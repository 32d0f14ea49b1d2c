/*
 * Takes one phone browser through the life of an account on a server started for these tests:
 * registration with a texted code, logout, password login, a password change and a feedback. These
 * tests share `server`, `phone` and `page` and run in order, each starting from the login and data
 * the one before it left behind. The WeChat sign-in opens a second phone, so its account stays
 * apart from the shared one. The helpers poll for a text or a route, and the last test reads the
 * policy violations the shared phone has gathered by then.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, startServer, type Phone, type RunningServer, submitPasswordLogin } from '../harness.ts';

const FEED = '/pages/quelmar/duanshipin/APPduanshipin';
const PHONE = '13912345678';
/**
 * The name the app is expected to give a new account: 用户 and the last four digits of the phone, so
 * 13912345678 becomes 用户5678. It has to change together with PHONE.
 */
const NICKNAME = '用户5678';
/**
 * Folder for the screenshots; when it is unset the journeys run without taking any.
 */
const SHOTS = process.env.E2E_SHOTS;

let server: RunningServer;
let phone: Phone;
let page: Page;

beforeAll(async () => {
  server = await startServer();
  phone = await openPhone(server.url + FEED);
  page = phone.page;
});
// Runs even when `beforeAll` failed halfway, and then `phone` or both may still be undefined,
// hence the `?.`.
afterAll(async () => {
  await phone?.close();
  await server?.stop();
});

const shot = async (name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/account-${name}.png` });
};
/**
 * `isVisible` answers at once without waiting, so the poll does the waiting. Only the first exact
 * match counts: "反馈" does not match "反馈记录".
 */
const visible = (text: string) =>
  expect.poll(() => page.getByText(text, { exact: true }).first().isVisible(), { timeout: 20_000 }).toBe(true);
/**
 * Compares the path alone, so a query string in the address makes no difference.
 */
const onRoute = (path: string) => expect.poll(() => new URL(page.url()).pathname, { timeout: 20_000 }).toBe(path);

/** The newest code in the outbox that differs from the one already used. */
async function codeFromOutbox(previous = ''): Promise<string> {
  // Set from inside the poll, so that the code which ended the wait can be returned afterwards.
  let code = '';
  await expect
    .poll(
      async () => {
        const res = await fetch(`${server.url}/api/dev/sms-outbox?phone=${PHONE}`);
        code = (await res.json()).data[0]?.code ?? '';
        // An empty outbox gives '' and an entry from an earlier request equals `previous`; both
        // keep the poll going.
        return code !== '' && code !== previous;
      },
      { timeout: 10_000 },
    )
    .toBe(true);
  return code;
}

async function tickAgreement() {
  await page.locator('.van-checkbox:visible').first().click();
}

/**
 * Expects the login page to be open or opening, and ends on the user centre with the account's
 * name showing.
 */
async function passwordLogin(password: string) {
  await onRoute('/pages/users/login/index');
  await submitPasswordLogin(page, PHONE, password);
  await onRoute('/pages/user/index');
  await visible(NICKNAME);
}

/**
 * Has to start on the user centre while logged in, because the nickname is the way to the settings
 * page. It ends on the user centre as a visitor sees it.
 */
async function logout() {
  await page.getByText(NICKNAME, { exact: true }).click();
  await onRoute('/pages/users/user_info/index');
  await page.getByRole('button', { name: '退出登录' }).click();
  await page.locator('.van-dialog').getByText('确定', { exact: true }).click();
  await onRoute('/pages/user/index');
  await visible('请点击登录');
}

describe('an account from first visit to a new password', () => {
  // Kept for the password test, which must tell its own code from this one.
  let firstCode = '';

  it('a visitor taps "我的", registers with the code from the outbox and lands back on "我的"', async () => {
    await page.getByText('我的', { exact: true }).click();
    await onRoute('/pages/users/login/index');
    await visible('快速登录');
    await page.getByText('立即注册', { exact: true }).click();
    await visible('注册账号');
    await page.getByPlaceholder('输入手机号码').fill(PHONE);
    await page.getByRole('button', { name: '获取验证码' }).click();
    await visible('验证码已发送');
    firstCode = await codeFromOutbox();
    // `fill` throws when a locator matches several elements, so the first one is taken.
    await page.getByPlaceholder('填写验证码').first().fill(firstCode);
    await page.getByPlaceholder('填写您的登录密码').fill('abc123x');
    await shot('register');
    await page.getByRole('button', { name: '注册' }).click();
    // the agreement comes last: nothing is sent without it
    await visible('请勾选用户协议与隐私政策');
    await tickAgreement();
    // The form is still filled in from the first attempt; only the tick was missing.
    await page.getByRole('button', { name: '注册' }).click();
    await visible('注册成功！');
    await onRoute('/pages/user/index');
    // No login step comes in between: registering signs the new account in.
    await visible(NICKNAME);
    await shot('user-centre');
  });

  it('logs out and logs in again with the password', async () => {
    await logout();
    await page.getByText('请点击登录', { exact: true }).click();
    await passwordLogin('abc123x');
  });

  it('changes the password with a code and signs in with the new one only', async () => {
    await page.getByText(NICKNAME, { exact: true }).click();
    await onRoute('/pages/users/user_info/index');
    await page.getByText('登录密码', { exact: true }).click();
    await onRoute('/pages/users/user_pwd_edit/index');
    await visible('当前手机号：139****5678');
    // One code per phone and minute: the journey's server runs the test limits, a second here.
    await page.getByRole('button', { name: '获取验证码' }).click();
    await visible('验证码已发送');
    // Passing the registration code makes the helper wait for a newer one instead of taking the
    // used one again.
    const code = await codeFromOutbox(firstCode);
    await page.getByPlaceholder('以字母开头，长度在6~16之间').fill('new456y');
    await page.getByPlaceholder('请再次输入新密码').fill('new456y');
    await page.getByPlaceholder('填写验证码').fill(code);
    await page.getByRole('button', { name: '确认修改' }).click();
    await visible('密码修改成功');
    await onRoute('/pages/users/user_info/index');

    await page.getByRole('button', { name: '退出登录' }).click();
    await page.locator('.van-dialog').getByText('确定', { exact: true }).click();
    await onRoute('/pages/user/index');
    await page.getByText('请点击登录', { exact: true }).click();
    await onRoute('/pages/users/login/index');
    // The old password must be refused before the new one is tried, otherwise a change that left
    // both valid would pass.
    await submitPasswordLogin(page, PHONE, 'abc123x');
    await visible('账号或密码错误');
    // Only the password is replaced; the phone number from the refused attempt stays in the form.
    await page.getByPlaceholder('填写登录密码').fill('new456y');
    // A second tap within the login button's debounce is ignored; the refusal's toast outlasts it.
    await expect
      .poll(() => page.getByText('账号或密码错误', { exact: true }).first().isVisible(), { timeout: 10_000 })
      .toBe(false);
    await page.getByRole('button', { name: '登录' }).click();
    await onRoute('/pages/user/index');
    await visible(NICKNAME);
  });
});

describe('feedback', () => {
  it('sends a feedback from the user centre and finds it in the records', async () => {
    // a fresh load: the login survives it, and the page files match the current build
    await page.goto(server.url + '/pages/user/index');
    await visible(NICKNAME);
    await page.getByText('反馈', { exact: true }).click();
    await onRoute('/pages/users/feedback/index');
    await shot('feedback');
    await page.getByPlaceholder('请输入文字').fill('希望增加夜间模式');
    // The counter follows the text typed above, which is eight characters long.
    await visible('8/200字');
    await page.getByPlaceholder('请填写您的姓名').fill('张三');
    await page.getByPlaceholder('请填写您的电话或邮箱').fill('zhangsan@mail.cn');
    await page.getByRole('button', { name: '提交反馈' }).click();
    await visible('反馈提交成功');
    await page.getByRole('button', { name: '我知道了' }).click();
    await onRoute('/pages/user/index');
    // Opened a second time to reach the records, since submitting led back to the user centre.
    await page.getByText('反馈', { exact: true }).click();
    await page.getByText('反馈记录', { exact: true }).click();
    await onRoute('/pages/users/feedback/list');
    await visible('希望增加夜间模式');
  });
});

describe('sandbox WeChat sign-in', () => {
  // Differs from PHONE, so that binding creates a new account, expected to be named 用户0000.
  const WX_PHONE = '13912340000';

  it('binds a phone to a new sandbox identity, then signs in with it directly', async () => {
    const wx = await openPhone(server.url + '/pages/user/index');
    const p = wx.page;
    const see = (text: string) =>
      expect.poll(() => p.getByText(text, { exact: true }).first().isVisible(), { timeout: 20_000 }).toBe(true);
    try {
      // A visitor who opens the user centre by its address is sent to the login page.
      await expect.poll(() => new URL(p.url()).pathname, { timeout: 20_000 }).toBe('/pages/users/login/index');
      await p.getByText('立即注册', { exact: true }).click();
      await p.locator('.way').first().click();
      await see('沙箱微信登录');
      await p.locator('.van-dialog').getByText('继续', { exact: true }).click();
      // the bind form, marked as the sandbox
      await expect.poll(() => p.locator('.title:visible').textContent(), { timeout: 20_000 }).toBe('绑定手机号沙箱');
      await p.getByPlaceholder('填写手机号码').fill(WX_PHONE);
      await p.getByRole('button', { name: '获取验证码' }).click();
      await see('验证码已发送');
      // Read once without polling, so the notice that the code was sent has to be awaited first.
      const box = await (await fetch(`${server.url}/api/dev/sms-outbox?phone=${WX_PHONE}`)).json();
      await p.getByPlaceholder('填写验证码').fill(box.data[0].code);
      await p.getByPlaceholder('填写登录密码').fill('wx1234a');
      await p.locator('.van-checkbox:visible').first().click();
      await p.getByRole('button', { name: '确认绑定' }).click();
      await see('注册成功！');
      await expect.poll(() => new URL(p.url()).pathname, { timeout: 20_000 }).toBe('/pages/user/index');
      await see('用户0000');

      // log out, then the same browser's sandbox identity signs straight in
      await p.getByText('用户0000', { exact: true }).click();
      await p.getByRole('button', { name: '退出登录' }).click();
      await p.locator('.van-dialog').getByText('确定', { exact: true }).click();
      await see('请点击登录');
      await p.getByText('请点击登录', { exact: true }).click();
      await p.getByText('立即注册', { exact: true }).click();
      await p.locator('.way').first().click();
      await p.locator('.van-dialog').getByText('继续', { exact: true }).click();
      // The bind form does not come up this time: the identity already has its phone and leads
      // straight to the user centre.
      await expect.poll(() => new URL(p.url()).pathname, { timeout: 20_000 }).toBe('/pages/user/index');
      await see('用户0000');
    } finally {
      // In `finally`, so the last screen is also kept when a step fails; it has to be taken before
      // the phone closes.
      if (SHOTS) await p.screenshot({ path: `${SHOTS}/account-wechat-end.png` });
      await wx.close();
    }
  });
});

describe('the browser policy', () => {
  it('refused nothing during these journeys', () => {
    // Joined and compared with an empty string, so a failure prints the violations themselves. It
    // must stay last to cover the journeys above.
    expect(phone.cspViolations().join('\n')).toBe('');
  });
});
