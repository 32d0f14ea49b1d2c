import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import model from '@/pages/chat/customer_list/chat.ts';
import { openPage } from '../../fakes/index.ts';

const msg = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  service_id: 1,
  mer_id: 3,
  uid: 5,
  send_type: 0,
  msn_type: 1,
  msn: `消息${id}`,
  product: null,
  order: null,
  sender: { nickname: '我', avatar: '' },
  add_time: 0,
  create_time: '',
  ...over,
});
const product = { product_id: 9, activity_id: 0, store_name: '奥数春季班', image: '/p.png', price: '128.00' };

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function open(
  query: Record<string, string> = { mer_id: '3' },
  api: Record<string, unknown> = {},
  login: { uid: number } | null = { uid: 5 },
) {
  return openPage(model, {
    query,
    login: login ?? undefined,
    api: {
      serviceHistory: (p: { after_id?: number }) =>
        p.after_id !== undefined
          ? { list: [], peer: { nickname: '启明', avatar: '' }, more: false }
          : { list: [msg(1), msg(2, { send_type: 1 })], peer: { nickname: '启明', avatar: '' }, more: true },
      serviceCard: { product, order: null },
      serviceSend: (p: { msn?: string; msn_type: number }) => msg(50, { msn: p.msn ?? '', msn_type: p.msn_type }),
      serviceRead: {},
      ...api,
    },
  });
}
const frame = (m: object) => JSON.stringify({ type: 'message', data: m });
const ready = JSON.stringify({ type: 'ready' });

describe('the chat page', () => {
  it('loads the conversation, offers the product card it was opened with, and listens on the socket with the login', async () => {
    const page = await open({ mer_id: '3', productId: '9', uid: '5' });
    expect(page.vm.list.map((m) => m.id)).toEqual([1, 2]);
    expect(page.rec.titles).toEqual(['启明']);
    // Opening the page only prepares the card; nothing is sent until sendCard. The request then
    // carries just the kind and the id, not the product, and clearing the card keeps it from being
    // sent twice.
    expect(page.vm.card).toMatchObject({ msn_type: 5, ref_id: 9, product });
    expect(page.sockets).toHaveLength(1);
    expect(page.sockets[0]).toMatchObject({ url: page.vm.$config.WS_URL, protocols: ['soravel.chat', 'test-token'] });
    await page.vm.sendCard();
    expect(page.apiCalls.at(-1)).toEqual({ op: 'serviceSend', args: [{ mer_id: 3, msn_type: 5, ref_id: 9 }] });
    expect(page.vm.card).toBeNull();
  });

  it.each([
    ['order_id', 6],
    ['combinationId', 7],
    ['presellId', 8],
  ])(
    'the query key %s (beside the productId an offer page also names) becomes a card of kind %i',
    async (key, kind) => {
      const page = await open({ mer_id: '3', productId: '9', [key]: '4' });
      expect(page.apiCalls.find((c) => c.op === 'serviceCard')!.args).toEqual([
        { mer_id: 3, msn_type: kind, ref_id: 4 },
      ]);
    },
  );

  it('a pushed message of this conversation shows once, even when the send answer brings it too; others are ignored', async () => {
    const page = await open();
    const s = page.sockets[0].handlers;
    s.onMessage(ready);
    s.onMessage(frame(msg(3, { send_type: 1, msn: '周六有课' })));
    // Message 3 is pushed twice and must show once. Message 4 belongs to another institution and 5
    // to another user, so both are dropped. Message 50 arrives first as the send answer and then
    // as a push, which leaves 1, 2, 3, 50.
    s.onMessage(frame(msg(3, { send_type: 1, msn: '周六有课' })));
    s.onMessage(frame(msg(4, { mer_id: 99 })));
    s.onMessage(frame(msg(5, { uid: 77 })));
    page.vm.text = '好的';
    await page.vm.sendText();
    s.onMessage(frame(msg(50, { msn: '好的' })));
    expect(page.vm.list.map((m) => m.id)).toEqual([1, 2, 3, 50]);
    // The institution's answer counts as read; my own message does not ask for that.
    expect(page.apiCalls.filter((c) => c.op === 'serviceRead')).toHaveLength(1);
  });

  it('while the socket is down it catches up every 5 seconds; while it is up, not at all; hidden, not at all', async () => {
    const page = await open(
      { mer_id: '3' },
      {
        serviceHistory: (p: { after_id?: number }) =>
          p.after_id !== undefined
            ? { list: [msg(p.after_id + 1)], peer: { nickname: '', avatar: '' }, more: false }
            : { list: [msg(1)], peer: { nickname: '', avatar: '' }, more: false },
      },
    );
    const polls = () =>
      page.apiCalls.filter(
        (c) => c.op === 'serviceHistory' && (c.args[0] as { after_id?: number }).after_id !== undefined,
      ).length;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(polls()).toBe(2);
    expect(page.vm.list.map((m) => m.id)).toEqual([1, 2, 3]);
    page.sockets[0].handlers.onMessage(ready);
    await vi.advanceTimersByTimeAsync(0);
    const afterReady = polls();
    await vi.advanceTimersByTimeAsync(15_000);
    expect(polls()).toBe(afterReady);
    page.sockets[0].handlers.onClose(1006);
    await page.fire('onHide');
    await vi.advanceTimersByTimeAsync(15_000);
    expect(polls()).toBe(afterReady);
  });

  it('reconnects after a drop, but not once the server says the login is gone, and never after leaving', async () => {
    const page = await open();
    page.sockets[0].handlers.onClose(1006);
    await vi.advanceTimersByTimeAsync(2000);
    expect(page.sockets).toHaveLength(2);
    // 1006, the standard code for an abnormal closure, led to a second socket within 2000 ms. 4401
    // must end the attempts, so a full minute later there are still two.
    page.sockets[1].handlers.onClose(4401);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(page.sockets).toHaveLength(2);

    const other = await open();
    other.sockets[0].handlers.onClose(1006);
    // The page is left while a reconnect is still pending. Unloading has to cancel it, or a socket
    // would open for a page that is gone.
    await other.fire('onUnload');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(other.sockets).toHaveLength(1);
    expect(other.vm.timer).toBeNull();
  });

  it('leaving closes the socket', async () => {
    const page = await open();
    await page.fire('onUnload');
    expect(page.sockets[0].closed).toBe(true);
  });

  // Columns are the title, the typed text, the send answer, the expected toast and the text left
  // in the field. A null answer keeps the default one that succeeds, so the refusal of blank text
  // must come from the page itself.
  it.each([
    ['an empty text', '   ', null, '请输入消息内容', '   '],
    ['a refused text', '你好', { reject: '发送太频繁，请稍后再试' }, '发送太频繁，请稍后再试', '你好'],
  ])('%s is not sent and stays in the field', async (_n, text, answer, toast, left) => {
    const page = await open({ mer_id: '3' }, answer ? { serviceSend: answer } : {});
    page.vm.text = text;
    await page.vm.sendText();
    expect(page.rec.toasts.at(-1)?.title).toBe(toast);
    expect(page.vm.text).toBe(left);
    expect(page.vm.list).toHaveLength(2);
  });

  it("staff answer a user: every call names that user, and their own messages are the institution's", async () => {
    const page = await open({ mer_id: '3', userId: '5' }, {}, { uid: 8 });
    expect(page.apiCalls[0]).toEqual({ op: 'serviceHistory', args: [{ mer_id: 3, userId: 5, limit: 20 }] });
    expect(page.vm.list.map((m) => page.vm.isMine(m))).toEqual([false, true]);
    page.vm.text = '周六上午有';
    await page.vm.sendText();
    expect(page.apiCalls.at(-1)).toEqual({
      op: 'serviceSend',
      args: [{ mer_id: 3, userId: 5, msn_type: 1, msn: '周六上午有' }],
    });
  });

  it('scrolling back loads older messages in front, until there are none', async () => {
    const page = await open(
      { mer_id: '3' },
      {
        serviceHistory: (p: { before_id?: number; after_id?: number }) =>
          p.before_id
            ? { list: [msg(0)], peer: { nickname: '', avatar: '' }, more: false }
            : { list: [msg(1), msg(2)], peer: { nickname: '', avatar: '' }, more: true },
      },
    );
    await page.vm.loadOlder();
    await page.vm.loadOlder();
    expect(page.vm.list.map((m) => m.id)).toEqual([0, 1, 2]);
    expect(page.apiCalls.filter((c) => (c.args[0] as { before_id?: number }).before_id)).toHaveLength(1);
  });

  it('a visitor gets the sign-in prompt and nothing is asked', async () => {
    const page = await open({ mer_id: '3' }, {}, null);
    expect(page.vm.isShowAuth).toBe(true);
    expect([page.apiCalls, page.sockets]).toEqual([[], []]);
  });
});
