/*
 * Checks three promotion pages: the poster page, the list of promoted users and the withdrawal of
 * commission. The poster tests run the drawing against a fake canvas with its own delays, so they
 * depend on the faked clock and on the loading mask closing on success and failure alike. The list
 * tests follow one sort text through nextSort, the request and sortIcon. The withdrawal tests set
 * an amount, submit it and check that a refused one never reaches extractCash.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import posterPage from '@/pages/users/user_spread_code/index.ts';
import promoters, { nextSort, sortIcon } from '@/pages/users/promoter-list/index.ts';
import cash from '@/pages/users/user_cash/index.ts';
import { openPage } from '../../fakes/index.ts';

/**
 * Poster i has its picture at /p0.png, /p1.png and so on, so a finished drawing can be traced back
 * to its poster.
 */
const msg = (n: number) => ({
  poster: Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    title: `海报${i + 1}`,
    pic: `/p${i}.png`,
    poster: `/p${i}.png`,
  })),
  nickname: '小明妈妈',
  site_name: 'Soravel',
  qrcode: 'data:image/png;base64,AAAA',
  url: '/x',
  mark: '邀请您加入Soravel',
});

/** A canvas whose drawings finish in the reverse order they were started. */
function slowCanvas(log: string[]) {
  // Shared by all canvases of one run and lowered by 100 for each: three posters wait 200, 100 and
  // 0 ms, so the last one started is done first.
  let delay = 300;
  return {
    imageSize: async () => ({ width: 750, height: 1667 }),
    create: () => {
      let bg = '';
      const wait = (delay -= 100);
      return {
        width: 750,
        height: 1667,
        // Remembers just the poster background. Other images, such as the QR code, do not start
        // with local:/p and must not overwrite it.
        drawImage: async (src: string) => {
          if (src.startsWith('local:/p')) bg = src;
        },
        fillRect: () => {},
        fillText: (t: string) => void log.push(t),
        measureText: () => 0,
        // Names the background in the result, so mixed-up drawings would show in the order of the
        // list.
        toImage: () => new Promise<string>((r) => setTimeout(() => r(`drawn:${bg}`), wait)),
      };
    },
    saveToAlbum: async () => {},
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('promotion posters', () => {
  it('three posters end as three drawings in poster order, whatever order they finish in; the mask closes', async () => {
    const text: string[] = [];
    const page = await openPage(posterPage, {
      login: { uid: 5 },
      api: { spreadMsg: msg(3) },
      overrides: { canvas: slowCanvas(text), media: { download: async (u: string) => `local:${u}` } },
    });
    // Longer than the slowest drawing at 200 ms, so all three are complete.
    await vi.advanceTimersByTimeAsync(2000);
    expect(page.vm.posterImage).toEqual(['drawn:local:/p0.png', 'drawn:local:/p1.png', 'drawn:local:/p2.png']);
    expect(text).toContain('小明妈妈');
    // Exactly one opening and one closing: the mask is not reopened per poster.
    expect(page.rec.calls.filter((c) => c.service === 'ui').map((c) => c.op)).toEqual(['showLoading', 'hideLoading']);
  });

  it('a picture that cannot be downloaded still closes the mask', async () => {
    const page = await openPage(posterPage, {
      login: { uid: 5 },
      api: { spreadMsg: msg(2) },
      overrides: {
        media: {
          // One of two pictures fails, which is enough for the failure toast.
          download: async (u: string) => {
            if (u === '/p1.png') throw new Error('404');
            return u;
          },
        },
      },
    });
    const ops = page.rec.calls.filter((c) => c.service === 'ui').map((c) => c.op);
    // Just the first and last call are compared, since the order of what lies between does not
    // matter; the mask has to be closed at the end.
    expect([ops[0], ops.at(-1)]).toEqual(['showLoading', 'hideLoading']);
    expect(page.rec.toasts.at(-1)?.title).toBe('海报生成失败，请稍后再试');
  });

  it('a visitor is sent to the login page when the page becomes ready', async () => {
    const page = await openPage(posterPage, { api: {} });
    expect(page.navLog).toEqual([{ op: 'navigateTo', arg: '/pages/users/login/index' }]);
    // The login page needs a stored address to return to, so it must be set along with the
    // redirect.
    expect(page.cache.get('login_back_url')).toBeTruthy();
  });

  it.each([
    ['保存成功', async () => {}],
    [
      '保存失败',
      async () => {
        throw new Error('denied');
      },
    ],
  ])('saving to the album shows %s', async (title, saveToAlbum) => {
    // Runs the load step alone. The ready step would send this visitor to the login page.
    const page = await openPage(posterPage, { only: 'load', overrides: { canvas: { saveToAlbum } } });
    await page.vm.savePosterPath('drawn:x');
    expect(page.rec.toasts.at(-1)?.title).toBe(title);
  });

  it('a sign-in through the prompt loads the banners; a refused banner list only closes the mask', async () => {
    const ok = await openPage(posterPage, {
      only: 'load',
      api: { spreadBanner: [{ id: 1, title: 't', pic: '/a.png', poster: '/a.png' }] },
    });
    await ok.vm.onLoadFun({ uid: 5, nickname: 'x' });
    expect([ok.vm.poster, ok.vm.userInfo.nickname]).toEqual(['/a.png', 'x']);
    const refused = await openPage(posterPage, { only: 'load', api: { spreadBanner: { reject: '网络错误' } } });
    // Called without a user this time; the handler has to cope with that too.
    await refused.vm.onLoadFun();
    // A missing banner is no reason to disturb the user, so the refusal stays silent, unlike a
    // failed drawing.
    expect(refused.rec.toasts).toEqual([]);
    expect(refused.rec.calls.map((c) => c.op)).toEqual(['showLoading', 'hideLoading']);
  });
});

describe('promoter list', () => {
  it('tapping 团队排序 three times goes DESC, ASC, none, each asking again from page 1', async () => {
    const page = await openPage(promoters, {
      login: { uid: 5 },
      api: { spreadPeople: { list: [], total: 0, one_level_count: 0, two_level_count: 0 } },
    });
    // Collects the sort after each tap, so the requests can be compared with it one by one.
    const sorts: string[] = [];
    for (let i = 0; i < 3; i++) {
      await page.vm.tapSort('spread_count');
      sorts.push(page.vm.sort);
    }
    expect(sorts).toEqual(['spread_count DESC', 'spread_count ASC', '']);
    // The first request came from opening the page and is skipped. Each tap must restart at page
    // 1, because rows loaded under the old order do not fit the new one.
    expect(page.apiCalls.map((c) => c.args[0] as { sort: string; page: number }).slice(1)).toEqual(
      sorts.map((sort) => expect.objectContaining({ sort, page: 1 })),
    );
  });

  // A control shows a coloured arrow only if the current order is for its own column; the others
  // keep the neutral picture, which comes from the app and not from the given base D.
  it.each([
    ['spread_count DESC', 'spread_count', 'D/static/diy/sort1red.png'],
    ['spread_count ASC', 'spread_count', 'D/static/diy/sort3red.png'],
    ['spread_count DESC', 'pay_price', '/static/images/sort2.png'],
    ['', 'pay_count', '/static/images/sort2.png'],
  ])('with the order %j the %s control shows %s', (current, key, icon) => {
    expect(sortIcon(current, key as 'pay_count', 'D', 'red')).toBe(icon);
  });

  it('another control starts its own cycle from descending', () => {
    // The direction is not carried over: a column that was not sorted before starts with DESC.
    expect(nextSort('spread_count DESC', 'pay_price')).toBe('pay_price DESC');
  });

  it('switching level asks that level and keeps the counts of the answer', async () => {
    const page = await openPage(promoters, {
      login: { uid: 5 },
      api: { spreadPeople: { list: [], total: 3, one_level_count: 2, two_level_count: 1 } },
    });
    await page.vm.setType(1);
    expect(page.apiCalls.at(-1)!.args[0]).toMatchObject({ grade: 1, page: 1 });
    // The answer's total is stored under another name, spread_total.
    expect(page.vm.userInfo).toEqual({ spread_total: 3, one_level_count: 2, two_level_count: 1 });
  });
});

describe('withdrawal', () => {
  const info = {
    total_brokerage_price: '12.00',
    brokerage_owed: '0.00',
    extract_min: '1.00',
    brokerage_frozen: '0.00',
  };
  // Each amount breaks one rule: nothing entered, three decimals, below the minimum of 1.00, and
  // one cent above the 12.00 available.
  it.each([
    ['', '请输入提现金额'],
    ['1.234', '提现金额最多两位小数'],
    ['0.50', '提现金额不能低于1.00元'],
    ['12.01', '可提现佣金不足'],
  ])('%j is refused with %s before anything is sent', async (money, toast) => {
    const page = await openPage(cash, { login: { uid: 5 }, api: { spreadInfo: info } });
    page.vm.money = money;
    await page.vm.submit();
    expect(page.rec.toasts.at(-1)?.title).toBe(toast);
    expect(page.apiCalls.some((c) => c.op === 'extractCash')).toBe(false);
  });

  it('commission a refund took back after it was withdrawn blocks any withdrawal until it is covered', async () => {
    // Nothing is available here either, so the expected text also fixes the order of the checks:
    // the debt of 3.50 must be reported before the plain lack of commission.
    const page = await openPage(cash, {
      login: { uid: 5 },
      api: { spreadInfo: { ...info, total_brokerage_price: '0.00', brokerage_owed: '3.50' } },
    });
    page.vm.money = '1.00';
    await page.vm.submit();
    expect(page.rec.toasts.at(-1)?.title).toBe('订单退款扣回佣金3.50元，抵扣完成前暂不能提现');
    expect(page.apiCalls.some((c) => c.op === 'extractCash')).toBe(false);
  });

  it('a withdrawal of everything leaves nothing available', async () => {
    const page = await openPage(cash, {
      login: { uid: 5 },
      api: { spreadInfo: info, extractCash: { brokerage_price: '0.00', now_money: '12.00' } },
    });
    // Fills in the available 12.00, which must pass the check that refuses 12.01.
    page.vm.all();
    await page.vm.submit();
    // Being the last request, it shows that the page does not ask for the balance again: the 0.00
    // below is taken from brokerage_price in this answer.
    expect(page.apiCalls.at(-1)).toEqual({ op: 'extractCash', args: [{ extract_type: 'balance', money: '12.00' }] });
    expect(page.vm.info?.total_brokerage_price).toBe('0.00');
  });
});
