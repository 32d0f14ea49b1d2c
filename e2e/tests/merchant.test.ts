/*
 * Follows one school from its application to a running storefront, playing the applicant, the
 * platform's reviewer, the merchant and the visitor in turn. The tests form a chain and must run
 * in order: the login of the first is reused, the approval yields the merchant id that later
 * addresses carry, and each edit in the merchant pages is then looked up on the public side. Most
 * steps go through the pages, while the review and a few checks call the server's API directly.
 * The final tests sign in to the web console and provoke its image check.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  openPhone,
  outputDir,
  startServer,
  type Phone,
  type RunningServer,
  submitPasswordLogin,
  testPicture,
} from '../harness.ts';
import { atRest } from '../screen.ts';

// The platform's reviewer holds this secret; the app never sees it.
const ADMIN_TOKEN = 'e2e-review-secret-of-at-least-32-chars';
const USER = { phone: '13800000001', password: 'Soravel2026' };
const shots = outputDir('merchant');

let server: RunningServer;
let phone: Phone;
let page: Page;

/** A small PNG picture made with the ffmpeg the seed uses. */
const picture = () => testPicture(shots, 'licence.png', '0x3366cc', '120x80');

const shot = (name: string) => page.screenshot({ path: path.join(shots, `${name}.png`) });
/**
 * Matches the whole text of an element, so a longer sentence containing the same words is not
 * taken for it.
 */
const text = (t: string) => page.getByText(t, { exact: true });
/** The action sheet on screen. */
const sheet = () => page.locator('.van-action-sheet:visible');
/**
 * Looks at the first match only, which avoids a strictness error when a text occurs twice; that
 * first match has to be the visible one.
 */
const visible = (t: string, timeout = 15_000) => expect.poll(() => text(t).first().isVisible(), { timeout }).toBe(true);

beforeAll(async () => {
  fs.mkdirSync(shots, { recursive: true });
  // The server gets the same secret that the review call later sends in its header, which is what
  // lets the test act as the reviewer.
  server = await startServer({ ADMIN_TOKEN });
  phone = await openPhone(`${server.url}/pages/users/login/index`);
  page = phone.page;
});
afterAll(async () => {
  await phone?.close();
  await server?.stop();
});

/** The code the outbox holds for the application (the demo's SMS provider). */
async function smsCode(to: string): Promise<string> {
  // Set inside the poll and read after it. The poll passes only once a code has been found, so the
  // value is defined at the return.
  let code: string | undefined;
  await expect
    .poll(
      async () => {
        const body = (await (await fetch(`${server.url}/api/dev/sms-outbox?phone=${to}`)).json()) as {
          data?: { scene: string; code: string }[];
        };
        // Filters by scene, because the outbox may hold messages sent to the same phone for other
        // purposes.
        code = body.data?.find((m) => m.scene === 'mer_apply')?.code;
        return code !== undefined;
      },
      { timeout: 10_000 },
    )
    .toBe(true);
  return code!;
}

/**
 * Opens the picker by the time now on screen, so the caller must know the current value, and
 * chooses the hour in the first column and the minute in the second.
 */
async function pickTime(trigger: string, hour: string, minute: string) {
  await page.getByText(trigger, { exact: true }).first().click();
  // The popup slides in; a click during the movement could land on another option.
  await atRest(page.locator('.van-popup--bottom:visible'));
  const columns = page.locator('.van-popup--bottom .van-picker-column');
  // Each column confirms its choice by marking the option selected.
  for (const [i, value] of [hour, minute].entries()) {
    // hasText matches part of a text, so the inner filter asks for the exact value as well.
    // Working per column keeps an hour of 09 apart from a minute of 09.
    const option = columns
      .nth(i)
      .locator('.van-picker-column__item', { hasText: value })
      .filter({ has: page.getByText(value, { exact: true }) });
    await option.click();
    await expect
      .poll(() => option.getAttribute('class'), { timeout: 5_000 })
      .toContain('van-picker-column__item--selected');
  }
  await page.locator('.van-popup--bottom .van-picker__confirm').click();
}

describe('a school applies, is approved and runs its storefront', () => {
  // Filled in by the approval test. Until then it is 0, so the tests that put it in an address
  // depend on that one having passed.
  let merId = 0;

  it('the demo user signs in and applies', async () => {
    await submitPasswordLogin(page, USER.phone, USER.password);
    await expect.poll(() => new URL(page.url()).pathname, { timeout: 15_000 }).not.toBe('/pages/users/login/index');

    // The wait begins before the page is opened, because the page asks for the categories while it
    // loads.
    const categories = page.waitForResponse((r) => r.url().includes('/api/shangjiafenlei'));
    await page.goto(`${server.url}/pages/store/settled/index`);
    await visible('提交申请');
    await page.getByPlaceholder('请输入商户名称').fill('星火少儿编程');
    await page.getByPlaceholder('请输入姓名').fill('王老师');
    await page.getByPlaceholder('请输入手机号').fill(USER.phone);
    await text('获取验证码').click();
    // The code can be read only after the button above has made the server send it; smsCode polls
    // until it arrives.
    const code = await smsCode(USER.phone);
    await page.getByPlaceholder('填写验证码').fill(code);

    // Categories: the two-level picker.
    // The picker opens once the categories have arrived; wait for it, and for it to close again.
    await categories;
    // Picked out by its chips, since the page has other popups of the same class.
    const picker = page.locator('.van-popup').filter({ has: page.locator('.chip') });
    await text('请选择商户分类').click();
    await expect.poll(() => picker.isVisible(), { timeout: 15_000 }).toBe(true);
    await atRest(picker);
    const chip = picker.locator('.chip').first();
    // The name is read before the choice is made and looked for in the form afterwards, so the
    // test does not depend on which categories the server holds.
    const chipName = (await chip.textContent())!.trim();
    await chip.click();
    await picker.getByText('确定', { exact: true }).click();
    // An overlay that is still fading out would catch the next click, so all of them must be gone
    // first.
    await expect.poll(() => page.locator('.van-overlay:visible').count(), { timeout: 10_000 }).toBe(0);
    await visible(chipName);

    await text('请选择店铺类型').click();
    await atRest(sheet());
    await page.locator('.van-action-sheet__item').first().click();

    const chooser = page.waitForEvent('filechooser');
    await text('上传图片').click();
    await (await chooser).setFiles(picture());
    // The picture appears in the grid some time after the file is chosen. Submitting waits for it
    // so that the application includes the licence.
    await expect.poll(() => page.locator('.pics-grid .pic img').count(), { timeout: 15_000 }).toBe(1);

    await page.locator('.agree .van-checkbox').click();
    await shot('1-application');
    await text('提交申请').click();
    await visible('恭喜，您的资料提交成功！');
  });

  it('the platform approves it and the record shows the console address', async () => {
    // The request below is sent from the test process, which has no browser storage, so the user's
    // token is taken from the page and passed along.
    const token = await page.evaluate(() => localStorage.getItem('LOGIN_STATUS_TOKEN'));
    const list = await (
      await fetch(`${server.url}/api/merApplyRecord`, { headers: { 'x-token': `Bearer ${token}` } })
    ).json();
    const id = list.data[0].mer_intention_id as number;
    // Status 1 approves the application. The answer carries the id of the newly made merchant,
    // which is kept for the following tests.
    const res = await fetch(`${server.url}/api/admin/merApplyReview`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-admin-token': ADMIN_TOKEN },
      body: JSON.stringify({ mer_intention_id: id, status: 1 }),
    });
    const review = await res.json();
    expect(review).toMatchObject({ status: 200, data: { status: 1 } });
    merId = review.data.mer_id;

    await page.goto(`${server.url}/pages/store/applicationRecord/index`);
    await visible('审核通过');
    await text('星火少儿编程').click();
    await visible('恭喜，您的申请已通过！');
    await visible(`${server.url}/merchant`);
    await shot('2-approved');
  });

  it('the new merchant edits 简介 with a bold line and a picture; the storefront shows exactly that', async () => {
    await page.goto(`${server.url}/pages/admin/business/index`);
    await visible('星火少儿编程');
    await shot('3-business-home');
    await text('机构简介').click();
    const editor = page.locator('.ql-editor');
    await editor.waitFor();
    await editor.click();
    // Selecting everything and deleting it clears the text already in the editor, so the
    // storefront can show only what is typed here.
    await page.keyboard.press('Control+A');
    await page.keyboard.press('Delete');
    // Bold is a toggle: it is switched on before the line is typed and off again after Enter, so
    // the formatting ends with that line.
    await page.locator('button[title="加粗"]').click();
    await page.keyboard.type('少儿编程启蒙');
    await page.keyboard.press('Enter');
    await page.locator('button[title="加粗"]').click();
    const chooser = page.waitForEvent('filechooser');
    await page.locator('button[title="图片"]').click();
    await (await chooser).setFiles(picture());
    // Publishing must wait until the picture is in the editor, otherwise the saved text could go
    // out without it.
    await expect.poll(() => editor.locator('img').count(), { timeout: 15_000 }).toBe(1);
    await shot('4-editor');
    await page.locator('button.publish').click();
    await atRest(sheet());
    await page.locator('.van-action-sheet__item', { hasText: '发布' }).click();
    await visible('修改成功！');
    await expect.poll(() => new URL(page.url()).pathname, { timeout: 10_000 }).toBe('/pages/admin/business/index');

    await page.goto(`${server.url}/pages/store/home/jigoujianjie?id=${merId}&mer_id=${merId}`);
    // Looks for a strong element and not just the words, so losing the formatting on the way to
    // the storefront fails the test.
    const bold = page.locator('strong', { hasText: '少儿编程启蒙' });
    await expect.poll(() => bold.count(), { timeout: 15_000 }).toBeGreaterThan(0);
    await expect.poll(() => page.locator('img[src*="/bucket/"]').count()).toBeGreaterThan(0);
    await shot('5-storefront-intro');
  });

  it("writes an announcement; the storefront's 公告 entry shows it on the details page", async () => {
    await page.goto(`${server.url}/pages/admin/business/jigougonggao?mer_id=${merId}`);
    const editor = page.locator('.ql-editor');
    // Waits until the row of dashes has gone from the editor, so that clearing and typing do not
    // begin while it is still there.
    await expect.poll(() => editor.textContent(), { timeout: 15_000 }).not.toBe('----------');
    await editor.click();
    await page.keyboard.press('Control+A');
    await page.keyboard.press('Delete');
    await page.keyboard.type('寒假编程营开放报名');
    await page.locator('button.publish').click();
    await atRest(sheet());
    await page.locator('.van-action-sheet__item', { hasText: '发布' }).click();
    await visible('修改成功！');

    await page.goto(`${server.url}/pages/store/home/index?id=${merId}`);
    // The same words may also sit in elements that are not shown, so hidden matches are dropped
    // before the first is clicked.
    await text('公告').filter({ visible: true }).first().click();
    await expect.poll(() => new URL(page.url()).pathname, { timeout: 10_000 }).toBe('/pages/store/detail/index');
    await visible('寒假编程营开放报名');
    await visible('暂无联系方式');
    await shot('6-store-details');
  });

  it('sets the hours; the storefront header shows them', async () => {
    await page.goto(`${server.url}/pages/admin/business/yingyeshijian?mer_id=${merId}`);
    await visible('确认修改');
    // The picker opens at the time shown; pick options within its visible window.
    await pickTime('08:30', '09', '32');
    await pickTime('18:00', '20', '02');
    await visible('09:32');
    await visible('20:02');
    await text('确认修改').click();
    await visible('修改成功！');
    await page.goto(`${server.url}/pages/store/home/index?id=${merId}`);
    // The header joins the two times with a hyphen, so this one text proves that both were saved
    // and in the right order.
    await expect.poll(() => page.getByText('09:32-20:02').count(), { timeout: 15_000 }).toBeGreaterThan(0);
    await shot('7-storefront-hours');
  });

  it('closing the store keeps the switch off after a reload, and visitors read 休息中', async () => {
    await page.goto(`${server.url}/pages/admin/business/index`);
    await visible('星火少儿编程');
    const sw = page.locator('.van-switch');
    // The click flips the switch, so the store has to be seen open first; otherwise the same click
    // would open it.
    await expect.poll(() => sw.getAttribute('aria-checked')).toBe('true');
    await sw.click();
    await visible('修改成功！');
    await page.reload();
    await visible('星火少儿编程');
    await expect.poll(() => sw.getAttribute('aria-checked')).toBe('false');
    const record = await (await fetch(`${server.url}/api/dianpu?mer_id=${merId}`)).json();
    // Reads the stored state from the API, where 0 stands for closed, so the result does not rest
    // on the switch's looks alone.
    expect(record.data[0].mer_state).toBe(0);
    await page.goto(`${server.url}/pages/store/detail/index?id=${merId}`);
    await visible('休息中');
  });

  it('the web console on the backend host shows the institution, and signs in with the application phone', async () => {
    await page.goto(`${server.url}/merchant`);
    await visible('星火少儿编程');
    // The desk console is laid out for a desk (this journey runs at phone size): click without pointer geometry.
    await text('退出登录').dispatchEvent('click');
    // The console shares the app's origin and therefore its local storage. The app's token is
    // removed too, so that the reload shows the sign-in form.
    await page.evaluate(() => localStorage.removeItem('LOGIN_STATUS_TOKEN'));
    await page.reload();
    await page.locator('input[data-phone]').fill(USER.phone);
    await page.locator('input[data-password]').fill(USER.password);
    await page.locator('[data-sign-in]').click();
    await visible('星火少儿编程');
    await shot('7-console');
  });

  it("the console also opens inside the app, framed by the app's own origin", async () => {
    await page.goto(`${server.url}/pages/store/merchantDetails/web?mer_id=${merId}`);
    // The console is a document of its own inside the iframe, which page-level locators do not
    // search.
    const frame = page.frameLocator('iframe.console');
    await expect
      .poll(() => frame.getByText('商家后台', { exact: true }).first().isVisible(), { timeout: 15_000 })
      .toBe(true);
  });

  it("after a stranger's wrong passwords the console asks for the image check and sends what is typed", async () => {
    await page.goto(`${server.url}/merchant`);
    // Drops both the console's token and the app's, so the reload ends at the sign-in form
    // whatever the earlier tests left behind.
    await page.evaluate(() => {
      localStorage.removeItem('merchant_console_token');
      localStorage.removeItem('LOGIN_STATUS_TOKEN');
    });
    await page.reload();
    await expect.poll(() => page.locator('input[data-phone]').isVisible(), { timeout: 10_000 }).toBe(true);
    const err = page.locator('[data-error]');
    // Makes one sign-in attempt and returns the message shown. It expects a refusal: a successful
    // sign-in shows no error and would run into the timeout.
    const attempt = async (password: string) => {
      await page.locator('input[data-phone]').fill(USER.phone);
      await page.locator('input[data-password]').fill(password);
      // The last answer is cleared on the click; the next one shows once the server has answered.
      const answered = page.waitForResponse((r) => r.url().includes('/api/merchantConsoleLogin'));
      await page.locator('[data-sign-in]').click();
      await answered;
      await expect.poll(() => err.isVisible(), { timeout: 10_000 }).toBe(true);
      return (await err.textContent())?.trim();
    };
    const check = page.locator('input[data-check-code]');
    // The image check must be absent at first, or its later appearance would prove nothing.
    expect(await check.isVisible()).toBe(false);
    const answers: (string | undefined)[] = [];
    // Tries wrong0x, wrong1x and so on until the answer asks for the image check, at most eight
    // times. The exact number of failures allowed is left open. On the first round the list is
    // empty, at(-1) gives undefined and the loop starts.
    for (let i = 0; i < 8 && answers.at(-1) !== '请输入图形验证码'; i++) answers.push(await attempt(`wrong${i}x`));
    expect(answers.at(-1)).toBe('请输入图形验证码');
    // The right password alone is no longer enough, but nothing is locked: the check shows with its image.
    await expect.poll(() => check.isVisible()).toBe(true);
    expect(await attempt(USER.password)).toBe('请输入图形验证码');
    const image = page.locator('img[alt="图形验证码"]');
    // The image comes inside the address as base64 SVG, so showing it needs no further request.
    await expect.poll(() => image.getAttribute('src')).toMatch(/^data:image\/svg\+xml;base64,/);
    // Kept for comparison: after a wrong code the image must be a different one, so that a new
    // guess meets a new picture.
    const first = await image.getAttribute('src');
    await shot('8-console-image-check');
    await check.fill('zzzz');
    expect(await attempt(USER.password)).toBe('图形验证码错误');
    await expect.poll(() => image.getAttribute('src')).not.toBe(first);
  });

  it('the browser refused nothing under the content security policy', () => {
    // Stands last so that it covers what the shared phone gathered over the whole journey. Joining
    // the entries puts their text into the failure message.
    expect(phone.cspViolations().join('\n')).toBe('');
  });
});
