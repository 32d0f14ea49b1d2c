/*
 * Drives the unread badge with a real navigator, a fake socket and a counted unread service.
 * Showing a tab page or receiving a socket message makes the badge ask the service again, and the
 * login token decides whether it asks or holds a socket at all. Tests change the answer or token
 * first, then trigger a refresh and let it settle.
 */
import { describe, expect, it, vi } from 'vitest';
import { createNavigator } from '@/runtime/navigator.ts';
import { definePage, type PageContext } from '@/runtime/page.ts';
import { badgeText, tabBadge } from '@/shell/tab-badge.ts';
import { fakePlatform } from '../fakes/index.ts';

const FEED = '/pages/quelmar/duanshipin/APPduanshipin';
const MESSAGES = '/pages/chat1/customer_list/index';

/** A real page stack, a fake socket and an unread count the test sets. */
function setup(token = 't1') {
  const nav = createNavigator({
    resolve: async () => ({ def: definePage({ data: () => ({}) }), view: {} }),
    context: () => ({}) as PageContext,
  });
  const { platform, sockets } = fakePlatform();
  const login = { token };
  let num = 2;
  let asks = 0;
  const badge = tabBadge({
    // Counts the request and reads `num` at that moment, so `setNum` affects later answers only.
    serviceUnread: async () => (asks++, { data: { num } }),
    // A function, so a token changed during a test is seen at the next check.
    token: () => login.token,
    socket: platform.socket,
    wsUrl: 'ws://x/?type=user',
    onChange: (fn) => nav.onChange(fn),
  });
  return {
    nav,
    sockets,
    badge,
    login,
    setNum: (n: number) => {
      num = n;
    },
    asks: () => asks,
  };
}

const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * Carries no count, so any new number must come from asking the service.
 */
const pushed = JSON.stringify({ type: 'message', data: { id: 9 } });

describe("the 消息 tab's unread count", () => {
  it('is asked when a tab page shows, not when another page opens above it', async () => {
    const t = setup();
    await t.nav.start(FEED);
    await settle();
    expect(t.badge.state.unread).toBe(2);
    await t.nav.navigateTo('/pages/users/user_setting/index');
    t.setNum(5);
    await settle();
    // The answer is already 5, yet the badge keeps 2 and the count of requests stays 1: the
    // settings page is not a tab.
    expect([t.badge.state.unread, t.asks()]).toEqual([2, 1]);
    await t.nav.navigateBack();
    await settle();
    expect([t.badge.state.unread, t.asks()]).toEqual([5, 2]);
    await t.nav.switchTab(MESSAGES);
    t.setNum(0);
    await t.badge.refresh();
    expect(t.badge.state.unread).toBe(0);
  });

  it('a message the socket brings asks again; one socket per login, closed when the user signs out', async () => {
    const t = setup();
    await t.nav.start(FEED);
    // The socket's code is fetched with the first login.
    await vi.waitFor(() => expect(t.sockets.map((s) => s.protocols)).toEqual([['soravel.chat', 't1']]));
    t.setNum(7);
    t.sockets[0].handlers.onMessage(pushed);
    await settle();
    // The 7 proves the message caused a fresh request.
    expect(t.badge.state.unread).toBe(7);
    await t.nav.switchTab(MESSAGES);
    await settle();
    expect(t.sockets).toHaveLength(1);
    t.login.token = '';
    // Clearing the token does nothing by itself; the tab switch makes the badge look at it, close
    // the socket and drop to 0.
    await t.nav.switchTab(FEED);
    await settle();
    expect([t.badge.state.unread, t.sockets[0].closed, t.sockets.length]).toEqual([0, true, 1]);
    t.login.token = 't2';
    await t.badge.refresh();
    expect(t.sockets.at(-1)?.protocols).toEqual(['soravel.chat', 't2']);
  });

  it('a visitor is never asked for and holds no socket', async () => {
    const t = setup('');
    await t.nav.start(FEED);
    await settle();
    expect([t.badge.state.unread, t.asks(), t.sockets.length]).toEqual([0, 0, 0]);
  });

  // Zero gives no text, and the cap begins above 99.
  it.each([
    [0, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('%i reads "%s"', (n, text) => expect(badgeText(n)).toBe(text));
});
