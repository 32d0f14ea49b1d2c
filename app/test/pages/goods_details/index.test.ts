/*
 * Checks the product page in three steps: the pure display helpers, the state after loading, and
 * the actions for sharing and collecting. Every page test opens the model through one helper that
 * merges a product record and API answers over shared fixtures. Results are read from the view
 * model and from recorders of toasts, platform calls, navigation and API calls. Some tests change
 * an API answer after opening, so that a success can be followed by a refusal on the same page.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ProductRecord } from '@soravel/contract/catalogue';
import model from '@/pages/goods_details/index.ts';
import {
  coverAndGallery,
  followersText,
  merchantLabel,
  showsInstitution,
  shownCommunity,
  shownSignUpRows,
  stripBrTags,
} from '@/components/product-detail/detail.ts';
import { openPage } from '../../fakes/index.ts';
import { pageAnswers, record, spec } from '../catalogue-fixture.ts';

/**
 * `over` changes fields of the product record and `more` adds or replaces API answers. `opts` is
 * spread last, so a `query`, `api` or `login` given there replaces the whole default instead of
 * merging with it.
 */
const open = (
  over: Partial<ProductRecord> = {},
  more: Record<string, unknown> = {},
  opts: Parameters<typeof openPage>[1] = {},
) =>
  openPage(model, {
    query: { id: '7' },
    api: pageAnswers({ getProductDetail: record(over), ...more }),
    login: { uid: 5 },
    ...opts,
  });

describe('what the page shows', () => {
  // Up to 9999 the number is printed as it is. Larger ones are counted in units of 10000 with two
  // decimals: 12345 / 10000 = 1.2345, shown as 1.23万. A missing count reads as 0.
  it.each([
    [0, '0人关注'],
    [9999, '9999人关注'],
    [12345, '1.23万人关注'],
    [undefined, '0人关注'],
  ])('followers %s read %s', (n, text) => {
    expect(followersText(n)).toBe(text);
  });

  // Type 1 drops the row whose value is empty. Type 0 shows no rows at all, even when they are
  // filled in.
  it.each([
    [
      1,
      [
        { title: '年龄', value: '4-12岁' },
        { title: '携带', value: '' },
      ],
      [{ title: '年龄', value: '4-12岁' }],
    ],
    [0, [{ title: '年龄', value: '4-12岁' }], []],
  ])('type %i shows the sign-up rows that have a value', (type, rows, shown) => {
    expect(shownSignUpRows(type, rows)).toEqual(shown);
  });

  // The block needs a merchant, `hide_mer_status` 0 and `shenhe` 1 together. The second
  // expectation repeats in each row that a missing merchant hides the block even when both flags
  // would allow it.
  it.each([
    [0, 1, true],
    [1, 1, false],
    [0, 0, false],
  ])('hide_mer_status %i, shenhe %i: institution block %s', (hide, shenhe, shown) => {
    expect(showsInstitution({ mer_id: 1 }, hide, shenhe)).toBe(shown);
    expect(showsInstitution(undefined, 0, 1)).toBe(false);
  });

  // A non-empty `type_name` wins over `is_trader`; the trader label is only the fallback, and with
  // neither the label is empty.
  it.each([
    [{ type_name: '品牌', is_trader: 1 }, '品牌'],
    [{ type_name: '', is_trader: 1 }, '自营'],
    [{ type_name: '', is_trader: 0 }, ''],
  ])('the name label of %j is %j', (m, label) => {
    expect(merchantLabel(m)).toBe(label);
  });

  it('five community posts show three', () => {
    expect(shownCommunity([1, 2, 3, 4, 5])).toEqual([1, 2, 3]);
  });

  it('only the exact "<br/>" tag is removed, in any case', () => {
    expect(stripBrTags('a<br/>b<BR/>c<Br/>d<br>e<br />f')).toBe('abcd<br>e<br />f');
  });

  // With a video the first picture becomes its cover and leaves the gallery. When it is the only
  // picture it stays in the gallery as well, because the gallery would otherwise be empty. Without
  // a video the cover is empty and no picture is taken out.
  it.each([
    ['a video and three pictures', ['1', '2', '3'], 'v.mp4', '1', ['2', '3']],
    ['a video and one picture', ['1'], 'v.mp4', '1', ['1']],
    ['no video', ['1', '2'], '', '', ['1', '2']],
  ])('%s', (_n, slider, video, cover, gallery) => {
    expect(coverAndGallery(slider, video)).toEqual({ videoCoverImg: cover, slider_image: gallery });
  });
});

describe('the price line follows the choice', () => {
  // The product's own price, 1983.00, equals that of the sold-out 周六,小班. A "from" price is thus
  // the product's price, shown while no specification is chosen, and it can be lower than what any
  // specification in stock costs.
  const three = {
    '周六,小班': spec('周六,小班', 0, { price: '1983.00', ot_price: '2200.00' }),
    '周六,大班': spec('周六,大班', 5, { price: '2380.00', ot_price: '2600.00' }),
    '周日,小班': spec('周日,小班', 3, { price: '2100.00', ot_price: '2300.00' }),
  };
  // what is chosen → the price shown, the market price, and whether it reads as a "from" price
  it.each([
    ['the default choice', null, ['2380.00', '2600.00', false]],
    ['another specification tapped', '周日,小班', ['2100.00', '2300.00', false]],
    ['a combination without stock: nothing chosen', '周六,小班', ['1983.00', '2200.00', true]],
  ])('%s', async (_n, key, shown) => {
    const { vm } = await open({ price: '1983.00', ot_price: '2200.00', sku: three });
    // A null key leaves the choice made on loading: 周六,小班 has stock 0, so 周六,大班 with stock 5 is
    // the default.
    if (key) vm.ChangeAttr(key);
    const h = vm.headline();
    expect([h.price, h.otPrice, h.from]).toEqual(shown);
    // Once something is chosen, the headline must agree with the selected specification, otherwise
    // the page would show one price and the panel another.
    if (!h.from) expect(h.price).toBe(vm.attr.productSelect.price);
  });

  // The single entry has stock 0 and still gives a plain price, since there is nothing to choose
  // between. A market price of 0.00 counts as not set and comes out as an empty string.
  it('one specification: its price, never a "from" price; a market price never set is not shown', async () => {
    const { vm } = await open({
      attr: [],
      price: '50.00',
      ot_price: '0.00',
      sku: { '': spec('', 0, { price: '50.00', ot_price: '0.00' }) },
    });
    expect([vm.headline().price, vm.headline().otPrice, vm.headline().from]).toEqual(['50.00', '', false]);
  });
});

describe('loading', () => {
  it('keeps the record, the review, the coupons and the choice; lifts the skeleton once the product is drawn', async () => {
    // The fake clock is never advanced in this test, so a skeleton that waited for a timer would
    // still be up at the last check.
    vi.useFakeTimers();
    const coupon = {
      coupon_id: 1,
      issue: false,
      coupon_price: '10.00',
      use_min_price: '100.00',
      type: 0,
      title: '券',
      coupon_type: 0,
      use_start_time: 0,
      use_end_time: 0,
      coupon_time: 7,
    };
    const top = {
      reply_id: 1,
      nickname: '甲',
      avatar: '',
      star: 5,
      comment: '好',
      pics: [],
      sku: '',
      merchant_reply_content: '',
      create_time: '2026-12-01 10:00',
    };
    const { vm, apiCalls } = await open(
      { topReply: top, replayData: { count: 4, rate: '75%' }, video_link: '/v.mp4', slider_image: ['a', 'b', 'c'] },
      { getShopCoupons: [coupon] },
    );
    expect([vm.replyCount, vm.replyChance, vm.reply]).toEqual([4, '75%', [top]]);
    // The record has a video and the pictures a, b and c, so loading must move a to the cover and
    // leave b and c in `storeInfo`.
    expect([vm.videoCoverImg, vm.storeInfo.slider_image]).toEqual(['a', ['b', 'c']]);
    expect(vm.coupon.list).toEqual([coupon]);
    expect([vm.CartCount, vm.codeImg, vm.shenhe]).toEqual([2, 'data:image/png;base64,AAAA', 1]);
    expect(apiCalls.map((c) => c.op)).toContain('getHistory');
    // No timer holds it: the skeleton is down as soon as the answer is drawn.
    expect(vm.showSkeleton).toBe(false);
    vi.useRealTimers();
  });

  it("进店 opens the institution's storefront; 客服 calls when the institution serves by phone", async () => {
    const { vm, navLog, rec } = await open();
    await vm.goStore();
    vm.service();
    expect(navLog.at(-1)).toEqual({ op: 'navigateTo', arg: '/pages/store/index?id=3' });
    expect(rec.calls.find((c) => c.op === 'makePhoneCall')?.args).toEqual(['0351-1']);
  });

  // The toast must be readable before the page disappears, so going back is delayed. The clock is
  // moved 2000 ms to pass that delay, and exactly one step back is expected.
  it('a refused product shows the message and goes back after the toast', async () => {
    vi.useFakeTimers();
    const { rec, navLog } = await open({}, { getProductDetail: { reject: '商品已下架或不存在' } });
    expect(rec.toasts.map((t) => t.title)).toEqual(['商品已下架或不存在']);
    await vi.advanceTimersByTimeAsync(2000);
    expect(navLog).toEqual([{ op: 'navigateBack', arg: 1 }]);
    vi.useRealTimers();
  });
});

describe('sharing and collecting', () => {
  const canvas = () => {
    const drawn: string[] = [];
    return {
      drawn,
      service: {
        imageSize: async () => ({ width: 750, height: 1190 }),
        create: () => ({
          width: 750,
          height: 1190,
          drawImage: async (src: string) => void drawn.push(src),
          fillRect() {},
          fillText() {},
          measureText: () => 0,
          toImage: async () => 'blob:poster',
        }),
      },
    };
  };

  it('"生成海报" twice draws once; the second tap shows the same poster', async () => {
    const c = canvas();
    const { vm } = await open(
      {},
      {},
      { overrides: { canvas: c.service, media: { download: async (u: string) => `local:${u}` } } },
    );
    await vm.goPoster();
    expect([vm.posterImage, vm.posterImageStatus, vm.canvasStatus]).toEqual(['blob:poster', true, false]);
    vm.posterImageClose();
    await vm.goPoster();
    expect(vm.posterImageStatus).toBe(true);
    // The list still has three entries after two calls, which proves the second one reused the
    // finished poster. The `local:` prefix comes from the fake download: the product picture and
    // the code image are fetched before drawing, while the background is drawn straight from its
    // path. The order matters too, since later pictures cover earlier ones.
    expect(c.drawn).toEqual([
      '/static/images/posterbackgd.png',
      'local:/pic/main.jpg',
      'local:data:image/png;base64,AAAA',
    ]);
  });

  // The download throws after the mask is up. Both status flags must end false and `hideLoading`
  // must still follow `showLoading`, or the page would stay blocked.
  it('a picture that cannot be fetched ends the poster and takes the loading mask down', async () => {
    const { vm, rec } = await open(
      {},
      {},
      {
        overrides: {
          media: {
            download: async () => {
              throw new Error('offline');
            },
          },
        },
      },
    );
    await vm.goPoster();
    expect([vm.canvasStatus, vm.posterImageStatus]).toEqual([false, false]);
    expect(rec.calls.filter((x) => x.op === 'showLoading' || x.op === 'hideLoading').map((x) => x.op)).toEqual([
      'showLoading',
      'hideLoading',
    ]);
  });

  it('the share command opens its popup; a refusal changes nothing', async () => {
    const { vm, answer } = await open({}, { copyPasswordApi: { str: '【Soravel】钢琴 ¥AbcdEfghJk¥' } });
    vm.posters = true;
    await vm.copyPwd();
    expect([vm.copyUrl, vm.isCopy, vm.posters]).toEqual(['【Soravel】钢琴 ¥AbcdEfghJk¥', true, false]);
    vm.closeCopy();
    // Changes the canned answer on the open page, so the next call is refused. `posters` is set to
    // true again first; its staying true shows that the refusal left the share menu alone.
    answer('copyPasswordApi', { reject: '请登录' });
    vm.posters = true;
    await vm.copyPwd();
    expect([vm.isCopy, vm.posters]).toEqual([false, true]);
  });

  // The flag follows the answer, not the tap. The add answers true and sets it; the delete is
  // refused, so it stays true, although the call itself was sent and is recorded.
  it('collecting flips the icon only when the backend agrees', async () => {
    const { vm, apiCalls, answer } = await open(
      {},
      { collectAdd: { isRelation: true }, collectDel: { isRelation: false } },
    );
    await vm.setCollect();
    expect(vm.storeInfo.isRelation).toBe(true);
    answer('collectDel', { reject: '网络连接失败，请稍后再试' });
    await vm.setCollect();
    expect(vm.storeInfo.isRelation).toBe(true);
    expect(apiCalls.filter((c) => c.op.startsWith('collect')).map((c) => [c.op, c.args[0]])).toEqual([
      ['collectAdd', { type_id: 7, type: 0 }],
      ['collectDel', { type: 0, type_id: 7 }],
    ]);
  });
});
