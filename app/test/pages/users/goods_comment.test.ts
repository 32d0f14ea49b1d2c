/*
 * Tests the review list of a product, the form that writes a review, and lineReview, which decides
 * what an order line offers. List tests script getReplyList by page or type and follow the paging
 * state through loadend, loadTitle and the logged requests. Form tests go through a shared open
 * helper with fake uploads and a fake clock, because the page returns to the order on a timer.
 * Several cases protect against overlap: a late answer for an abandoned tab, a double submit, and
 * a retry after a refusal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Reply } from '@soravel/contract/catalogue';
import list, { LIMIT } from '@/pages/users/goods_comment_list/index.ts';
import write from '@/pages/users/goods_comment_con/index.ts';
import { lineReview } from '@/pages/order_details/_parts/evaluate.ts';
import { openPage } from '../../fakes/index.ts';

const reply = (id: number, pics: string[] = []): Reply => ({
  reply_id: id,
  nickname: '家长',
  avatar: '',
  star: 5,
  comment: `评价${id}`,
  pics,
  sku: '',
  merchant_reply_content: '',
  create_time: '2026-12-24 10:00',
});
/** `n` reviews from id `from` down. */
const run = (from: number, n: number) => Array.from({ length: n }, (_, k) => reply(from - k));
/**
 * The total of 14 matches the rows served in the first test: a full page of 10 and a short one of
 * 4.
 */
const counts = {
  sumCount: 14,
  goodCount: 10,
  inCount: 2,
  poorCount: 2,
  picCount: 3,
  replyChance: '71%',
  replyStar: 4.3,
};
/**
 * Drops the getReplyConfig call so that the paging assertions compare list requests alone.
 */
const listCalls = (p: Awaited<ReturnType<typeof openPage>>) =>
  p.apiCalls.filter((c) => c.op === 'getReplyList').map((c) => c.args);

describe("a product's reviews", () => {
  it('opens with the counts and the first page of all kinds; a full page keeps the list open, a short one ends it', async () => {
    const page = await openPage(list, {
      query: { product_id: '7' },
      api: {
        getReplyConfig: counts,
        // Page 1 holds ids 20 down to 11 and any later page ids 10 down to 7, so the two pages do
        // not overlap.
        getReplyList: (_id: string, p: { page: number }) => ({
          list: p.page === 1 ? run(20, LIMIT) : run(10, 4),
          count: 14,
        }),
      },
    });
    expect(page.vm.replyData).toEqual(counts);
    expect([page.vm.reply.length, page.vm.loadend, page.vm.loadTitle]).toEqual([10, false, '加载更多']);
    await page.fire('onReachBottom');
    expect([page.vm.reply.length, page.vm.loadend, page.vm.loadTitle]).toEqual([14, true, '没有更多评价了']);
    // The short page has already ended the list, so this event must not produce a third request.
    await page.fire('onReachBottom');
    expect(listCalls(page)).toEqual([
      ['7', { page: 1, limit: 10, type: 0 }],
      ['7', { page: 2, limit: 10, type: 0 }],
    ]);
  });

  it('a tab starts its kind over from page 1; the tab already shown asks nothing', async () => {
    const page = await openPage(list, {
      query: { product_id: '7' },
      api: {
        getReplyConfig: counts,
        getReplyList: (_id: string, p: { type: number }) => ({
          list: p.type === 4 ? [reply(3, ['https://b/x.png'])] : run(20, LIMIT),
          count: 1,
        }),
      },
    });
    await page.vm.changeType(4);
    // Repeating the current tab must not reload: the count below stays at two, one request from
    // opening and one from the first change.
    await page.vm.changeType(4);
    expect(page.vm.reply.map((r) => r.reply_id)).toEqual([3]);
    expect(listCalls(page).at(-1)).toEqual(['7', { page: 1, limit: 10, type: 4 }]);
    expect(listCalls(page)).toHaveLength(2);
    page.vm.preview(page.vm.reply[0], 0);
    expect(page.rec.calls.at(-1)).toMatchObject({ op: 'previewImage', args: [['https://b/x.png'], 0] });
  });

  it('an answer for a kind the user has left is dropped', async () => {
    // Holds the resolver of the pending first request, so the test decides when the slow answer
    // arrives.
    let release!: (v: unknown) => void;
    const page = await openPage(list, {
      query: { product_id: '7' },
      only: 'none',
      api: {
        getReplyConfig: counts,
        getReplyList: (_id: string, p: { type: number }) =>
          p.type === 0
            ? new Promise((r) => {
                release = r;
              })
            : { list: [reply(1)], count: 1 },
      },
    });
    // Not awaited on purpose: loading stays blocked on the unresolved list request while the user
    // changes tab.
    const opening = page.fire('onLoad', { product_id: '7' });
    // Waits until the first request has really been made; before that, release is undefined and
    // there is no old answer to arrive late.
    await vi.waitFor(() => expect(release).toBeTypeOf('function'));
    await page.vm.changeType(3);
    // Ten rows of type 0 now arrive while type 3 is shown. They must neither replace the single
    // row nor move the page counter, which stays at 2 after the first page of type 3.
    release({ status: 200, message: 'ok', data: { list: run(20, LIMIT), count: 10 } });
    await opening;
    expect([page.vm.type, page.vm.reply.map((r) => r.reply_id), page.vm.page]).toEqual([3, [1], 2]);
  });

  it('a refused page is shown, leaves the footer at 加载更多 and is asked again at the bottom', async () => {
    // The stub reads this flag on each call, so flipping it turns the retry into a success without
    // reopening the page.
    let refuse = true;
    const page = await openPage(list, {
      query: { product_id: '7' },
      api: {
        getReplyConfig: counts,
        getReplyList: () => (refuse ? { reject: '网络连接失败，请稍后再试' } : { list: [reply(1)], count: 1 }),
      },
    });
    expect([page.rec.toasts.at(-1)?.title, page.vm.loadTitle, page.vm.loaded]).toEqual([
      '网络连接失败，请稍后再试',
      '加载更多',
      false,
    ]);
    refuse = false;
    // A refusal must not mark the list as loaded or ended, otherwise this event would be ignored.
    // The retry brings one row, a short page, so both flags become true.
    await page.fire('onReachBottom');
    expect([page.vm.reply.length, page.vm.loaded, page.vm.loadend]).toEqual([1, true, true]);
  });

  it('without a product it says so and goes back, asking nothing', async () => {
    // This block has no afterEach, so the finally below restores the clock even if an expectation
    // throws.
    vi.useFakeTimers();
    try {
      const page = await openPage(list, { query: {}, api: {} });
      expect(page.rec.toasts.at(-1)?.title).toBe('缺少参数');
      await vi.runAllTimersAsync();
      expect(page.navLog.at(-1)).toMatchObject({ op: 'navigateBack' });
      expect(page.apiCalls).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('writing the review of a line', () => {
  const line = (over: Record<string, unknown> = {}) => ({
    unique: 41,
    order_id: 31,
    product_id: 7,
    store_name: '钢琴课',
    image: '',
    sku: '初级',
    price: '50.00',
    product_num: 1,
    is_reply: 0,
    ...over,
  });
  // Shared by the tests in this block and not reset, so file numbers depend on what ran before.
  // That is why the sent picture is matched by pattern instead of by exact name.
  let n = 0;
  const uploads = {
    media: {
      chooseImage: async () => [{ path: 'blob:x', name: 'x.png', size: 10, type: 'image/png' }],
      upload: async () => ({
        statusCode: 200,
        data: JSON.stringify({ status: 200, data: { path: `/bucket/image/u5/r${++n}.png` } }),
      }),
    },
  };
  // The api argument is merged over the default line, but over replaces whole options: an api
  // passed there would drop getOrderProduct too.
  const open = (api: Record<string, unknown> = {}, over: Parameters<typeof openPage>[1] = {}) =>
    openPage(write, {
      login: { uid: 5 },
      query: { unique: '41' },
      overrides: uploads,
      api: { getOrderProduct: line(), ...api },
      ...over,
    });

  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('sends the stars, the trimmed text and the pictures once, thanks the buyer and goes back to the order', async () => {
    const page = await open({ orderComment: { reply_id: 9, order_status: 3 } });
    expect(page.vm.productInfo?.store_name).toBe('钢琴课');
    page.vm.stars(0, 4);
    // Nine stars are more than the scale allows; the request below shows the service score held at
    // 5.
    page.vm.stars(1, 9);
    page.vm.setComment('  老师很耐心  ');
    await page.vm.uploadpic();
    await page.vm.uploadpic();
    // Two pictures were uploaded and the first is removed, so exactly one is sent.
    page.vm.DelPic(0);
    // Both submits start before either finishes, so the form must block the second itself for one
    // request to go out.
    await Promise.all([page.vm.formSubmit(), page.vm.formSubmit()]);
    const sent = page.apiCalls.filter((c) => c.op === 'orderComment');
    expect(sent.map((c) => c.args[0])).toEqual([
      {
        unique: 41,
        product_score: 4,
        service_score: 5,
        comment: '老师很耐心',
        pics: [expect.stringMatching(/\/r\d+\.png$/)],
      },
    ]);
    expect(page.rec.toasts.at(-1)).toMatchObject({ title: '感谢您的评价', icon: 'success' });
    await vi.runAllTimersAsync();
    expect(page.navLog.at(-1)).toMatchObject({ op: 'navigateBack' });
    // A submit after success must stay blocked as well, or the buyer could review the same line
    // twice.
    await page.vm.formSubmit();
    expect(page.apiCalls.filter((c) => c.op === 'orderComment')).toHaveLength(1);
  });

  it('holds at most eight pictures and 500 characters', async () => {
    const page = await open();
    // The ninth upload goes past the limit and must leave the count at eight.
    for (let i = 0; i < 9; i++) await page.vm.uploadpic();
    page.vm.setComment('好'.repeat(520));
    expect([page.vm.pics.length, [...page.vm.comment].length]).toEqual([8, 500]);
  });

  // The last number is how many requests go out: blank text stops before sending, giving 0, while
  // a refusal comes from the server after 1. In both cases sending must fall back to false, or the
  // button would stay locked.
  it.each([
    ['no text', ' ', { reply_id: 1, order_status: 2 }, '请填写您对商品的评价', 0],
    ['a refusal', '很好', { reject: '退款处理中，请稍后再评价' }, '退款处理中，请稍后再评价', 1],
  ])('%s: the message, and the buyer may send again', async (_n, comment, answer, message, sentCount) => {
    const page = await open({ orderComment: answer });
    page.vm.setComment(comment);
    await page.vm.formSubmit();
    expect(page.rec.toasts.at(-1)?.title).toBe(message);
    expect([page.apiCalls.filter((x) => x.op === 'orderComment').length, page.vm.sending]).toEqual([sentCount, false]);
  });

  it('a line already reviewed says so and goes back; nothing can be sent', async () => {
    const page = await open({ getOrderProduct: line({ is_reply: 1 }) });
    expect(page.rec.toasts.at(-1)?.title).toBe('该商品已评价');
    // Valid text rules out the empty-text check, so it is the reviewed state that keeps the
    // request from going out.
    page.vm.setComment('再评一次');
    await page.vm.formSubmit();
    await vi.runAllTimersAsync();
    expect(page.navLog.at(-1)).toMatchObject({ op: 'navigateBack' });
    expect(page.apiCalls.some((c) => c.op === 'orderComment')).toBe(false);
  });

  it('a visitor gets the sign-in prompt and nothing is asked', async () => {
    const page = await openPage(write, { query: { unique: '41' }, api: {} });
    expect(page.vm.isShowAuth).toBe(true);
    expect(page.apiCalls).toEqual([]);
  });
});

describe('a received order offers the review of each line', () => {
  // Holds just the fields these cases vary; the cast to never lets the partial object pass as the
  // parameter type.
  const l = (over: Record<string, number>) => ({ id: 1, product_num: 2, refund_num: 0, is_reply: 0, ...over }) as never;
  // The refund is weighed against the quantity: 2 of 2 refunded leaves nothing to review and gives
  // null, while 1 of 2 still offers evaluate.
  it.each([
    ['received, not reviewed', 2, {}, 'evaluate'],
    ['received, reviewed', 2, { is_reply: 1 }, 'done'],
    ['received, paid back whole', 2, { refund_num: 2 }, null],
    ['received, paid back in part', 2, { refund_num: 1 }, 'evaluate'],
    ['finished', 3, { is_reply: 1 }, 'done'],
    ['shipped', 1, {}, null],
  ])('%s → %s', (_n, status, over, offer) => {
    expect(lineReview(status, l(over))).toBe(offer);
  });
});
