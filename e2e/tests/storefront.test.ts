/*
 * Follows a visitor through the shops: from a feed video to its storefront, along the nearby
 * street, then through signing in, following a shop and taking a coupon. Expected values are
 * fetched from the same server's API, so most checks compare the screen with live data instead of
 * fixed text. All tests share one phone and one server. The coupon test needs the login and the
 * single follow made by the test before it, and the last test looks back over the whole session.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPhone, outputDir, startServer, type Phone, type RunningServer, submitPasswordLogin } from '../harness.ts';

const FEED = '/pages/quelmar/duanshipin/APPduanshipin';
const SHOTS = outputDir('storefront');

/** "850m" / "1.2km" back to metres. */
const metres = (text: string) => {
  // The text around the distance is ignored. "1.2km" gives 1.2 and "km", so 1200; "850m" gives
  // 850. Text without a distance throws, so it cannot slip into the order check as NaN.
  const m = /([\d.]+)\s*(km|m)/.exec(text);
  if (!m) throw new Error(`not a distance: ${text}`);
  return Number(m[1]) * (m[2] === 'km' ? 1000 : 1);
};

describe('storefront journeys', () => {
  let server: RunningServer;
  let phone: Phone;

  beforeAll(async () => {
    server = await startServer();
    phone = await openPhone(server.url + FEED);
  }, 120_000);
  afterAll(async () => {
    await phone?.close();
    await server?.stop();
  });

  // Called from the test process, not the page, so these requests carry none of the browser's
  // login.
  const api = async (path: string) => (await fetch(server.url + path)).json();

  it('from a video to the storefront, into 简介 and back, into the goods sorted by price', async () => {
    const { page } = phone;
    // Relies on the first item of the API's first page being the video whose 主页 button comes first
    // in the feed.
    const video = (await api('/api/douyin?page=0')).data[0];
    const record = (await api(`/api/dianpu?mer_id=${video.merid}`)).data[0];

    // The feed's author jump.
    await page.getByRole('button', { name: '主页' }).first().click();
    await expect.poll(() => new URL(page.url()).pathname, { timeout: 20_000 }).toBe('/pages/store/home/index');
    const home = page.locator('[data-route="/pages/store/home/index"]');
    await expect.poll(() => home.locator('[data-mer-name]').textContent(), { timeout: 20_000 }).toBe(record.mer_name);
    await expect.poll(() => home.getByText(`经营地址：${record.mer_address}`).count()).toBe(1);
    await page.screenshot({ path: `${SHOTS}/storefront-home.png` });

    // 简介 shows the institution's own text.
    await home.locator('[data-grid="简介"]').click();
    const intro = page.locator('[data-route="/pages/store/home/jigoujianjie"] #editor');
    // The stored text is HTML while the page is read as plain text, so tags are stripped first.
    // Twelve characters are enough to recognise the text and rarely run into later markup.
    const firstLine = record.mer_info_detail.replace(/<[^>]+>/g, '').slice(0, 12);
    await expect.poll(() => intro.textContent(), { timeout: 20_000 }).toContain(firstLine);
    expect(await intro.getAttribute('contenteditable')).toBe('false');
    await page.screenshot({ path: `${SHOTS}/storefront-intro.png` });
    await page.goBack();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/pages/store/home/index');
    await expect.poll(() => home.isVisible()).toBe(true);

    // The goods page, one column, sorted by price both ways.
    await home.locator('[data-grid="商品"]').click();
    const goods = page.locator('[data-route="/pages/store/home/shangpin"]');
    await expect.poll(() => goods.locator('[data-product]').count(), { timeout: 20_000 }).toBeGreaterThan(0);
    await goods.locator('[data-layout]').click();
    // Drops everything but digits and dots: "¥1,299.00" becomes 1299.
    const prices = async () =>
      (await goods.locator('.goods-card .price').allTextContents()).map((t) => Number(t.replace(/[^\d.]/g, '')));
    // The first tap must sort upwards and the second downwards.
    await goods.locator('[data-sort-price]').click();
    await expect
      .poll(
        async () => {
          const p = await prices();
          // Each price is compared with the one before it, so equal neighbours such as 99, 199,
          // 199 pass. A list of one or none would pass without proving anything, hence the length
          // check.
          return p.length > 1 && p.every((x, i) => i === 0 || p[i - 1] <= x);
        },
        { timeout: 20_000 },
      )
      .toBe(true);
    await page.screenshot({ path: `${SHOTS}/storefront-goods-price.png` });
    await goods.locator('[data-sort-price]').click();
    await expect
      .poll(
        async () => {
          const p = await prices();
          return p.length > 1 && p.every((x, i) => i === 0 || p[i - 1] >= x);
        },
        { timeout: 20_000 },
      )
      .toBe(true);
  }, 120_000);

  it('the nearby street narrowed to a category lists only that category, nearest first', async () => {
    const { page } = phone;
    await page.goto(server.url + '/pages/store/shopStreet/index');
    const street = page.locator('[data-route="/pages/store/shopStreet/index"]');
    await expect.poll(() => street.locator('[data-store]').count(), { timeout: 20_000 }).toBeGreaterThan(0);

    const top = (await api('/api/fenlei?pid=0')).data as { id: number; name: string }[];
    const chosen = top.find((c) => c.name === '艺术培训') ?? top[0];
    const kids = (await api(`/api/fenlei?pid=${chosen.id}`)).data as { id: number }[];
    // A shop may be filed under a subcategory alone, so the children count too. With category 1
    // and children 11 and 12, a shop whose `cate_ids` is [12] belongs.
    const allowed = new Set([chosen.id, ...kids.map((k) => k.id)]);

    const shownIds = () =>
      street.locator('[data-store]').evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-store'))));
    // Looks up each shop's categories through the API, since the cards are read only for their
    // ids. The answers keep the order of `ids`.
    const inCategory = async (ids: number[]) =>
      (await Promise.all(ids.map((id) => api(`/api/dianpu?mer_id=${id}`)))).map((r) =>
        (r.data[0].cate_ids as number[]).some((c) => allowed.has(c)),
      );
    // Unfiltered, the nearest schools include other categories, so the filter has something to do.
    expect(await inCategory(await shownIds())).toContain(false);
    const before = await street.locator('[data-store]').count();
    await street.locator(`[data-chip="${chosen.name}"]`).click();
    await expect.poll(() => street.locator('[data-chip="返回"]').count(), { timeout: 20_000 }).toBe(1);
    await expect
      .poll(
        async () => {
          const ids = await shownIds();
          // `every` is true for an empty list, so a street still reloading has to be ruled out by
          // the length.
          return ids.length > 0 && (await inCategory(ids)).every(Boolean);
        },
        { timeout: 20_000 },
      )
      .toBe(true);
    const after = await street.locator('[data-store]').count();
    expect(after).toBeLessThanOrEqual(before);
    const dist = (await street.locator('[data-distance]').allTextContents()).map(metres);
    // Each listed shop must show a distance; a missing one would otherwise go unnoticed in the
    // order check.
    expect(dist.length).toBe(after);
    // Sorts a copy, because `sort` works in place and would change the list being checked. The
    // comparator is needed because the default order compares text and would put 1200 before 850.
    expect(dist).toEqual([...dist].sort((a, b) => a - b));
    await page.screenshot({ path: `${SHOTS}/storefront-street-category.png` });
  }, 120_000);

  it('a visitor is asked to sign in before following, and the follow is kept', async () => {
    const { page } = phone;
    await page.goto(server.url + '/pages/store/home/index?id=2');
    // The page on top: signing in may leave the first storefront below it in the stack.
    const follow = page.locator('[data-route="/pages/store/home/index"][aria-hidden="false"] [data-follow]');
    await expect.poll(() => follow.textContent(), { timeout: 20_000 }).toContain('关注');
    await follow.click();
    // The sign-in prompt asks first; its 去登录 opens the login page.
    const prompt = page.locator('[data-authorize]').filter({ visible: true });
    await expect.poll(() => prompt.getByText('授权提醒').count(), { timeout: 20_000 }).toBe(1);
    await expect.poll(() => prompt.getByText('请授权头像等信息，以便为您提供更好的服务').count()).toBe(1);
    await page.screenshot({ path: `${SHOTS}/storefront-sign-in-prompt.png` });
    await prompt.getByText('去登录').click();
    await expect.poll(() => new URL(page.url()).pathname, { timeout: 20_000 }).toBe('/pages/users/login/index');

    await submitPasswordLogin(page, '13800000001', 'Soravel2026');
    // The login must lead back to the same shop, with its id still in the address.
    await expect.poll(() => page.url(), { timeout: 20_000 }).toContain('/pages/store/home/index?id=2');

    // 已关注 contains 关注, so the not-yet-followed state can only be told by the absence of the longer
    // label.
    await expect.poll(() => follow.textContent(), { timeout: 20_000 }).not.toContain('已关注');
    await follow.click();
    await expect.poll(() => follow.textContent(), { timeout: 20_000 }).toContain('已关注');
    // The reload discards the page's state, so the label that follows must come from what was
    // kept.
    await page.reload();
    await expect.poll(() => follow.textContent(), { timeout: 20_000 }).toContain('已关注');
    await page.screenshot({ path: `${SHOTS}/storefront-followed.png` });
  }, 120_000);

  it('the 优惠券 entry lists the coupons; one received reads 已领取 and shows under 我的优惠券', async () => {
    const { page } = phone;
    await page.goto(server.url + '/pages/store/home/index?id=2');
    // The exact match keeps 我的优惠券 out, and the visibility filter skips entries on layers hidden
    // below.
    await page.getByText('优惠券', { exact: true }).filter({ visible: true }).first().click();
    await expect.poll(() => page.url(), { timeout: 20_000 }).toContain('/pages/store/home/shangpin?id=2&tab=3');
    const card = page.locator('[data-coupon]').filter({ hasText: '新生报名立减券' });
    await expect.poll(() => card.textContent(), { timeout: 20_000 }).toContain('立即领取');
    await card.getByText('立即领取').click();
    await expect.poll(() => card.textContent(), { timeout: 20_000 }).toContain('已领取');
    await page.reload();
    await expect.poll(() => card.textContent(), { timeout: 20_000 }).toContain('已领取');
    await expect.poll(() => page.locator('[data-coupon]').count()).toBe(3);
    await page.screenshot({ path: `${SHOTS}/storefront-coupons.png` });

    // What the user holds and follows shows in the user centre's lists.
    await page.goto(server.url + '/pages/user/index');
    await page.getByText('我的优惠券', { exact: true }).filter({ visible: true }).first().click();
    await expect
      .poll(() => page.locator('[data-coupon]').filter({ hasText: '新生报名立减券' }).count(), { timeout: 20_000 })
      .toBe(1);
    await page.goto(server.url + '/pages/user/index');
    await page.getByText('关注店铺', { exact: true }).filter({ visible: true }).first().click();
    // Exactly one shop, the one followed in the test before.
    await expect.poll(() => page.locator('[data-store]').count(), { timeout: 20_000 }).toBe(1);
  }, 120_000);

  // Runs last so that it covers the journeys above. Joining the entries makes a failure print the
  // violations themselves.
  it('the browser refused nothing under the content security policy', () => {
    expect(phone.cspViolations().join('\n')).toBe('');
  });
});
