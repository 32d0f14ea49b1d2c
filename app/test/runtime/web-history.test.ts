/*
 * Runs a real navigator against an imitation of the browser's history and checks that the two stay
 * in step in both directions. Navigator calls must show up as pushed, replaced or revisited
 * entries, and a browser back must change the page stack. History events arrive on a timer, so the
 * tests call `settle` before they compare the two sides.
 */
import { describe, expect, it } from 'vitest';
import { createNavigator } from '@/runtime/navigator.ts';
import { definePage, type PageContext } from '@/runtime/page.ts';
import { syncHistory } from '@/runtime/web-history.ts';

/** A browser's session history: entries, a position, popstate after go() like the real one. */
function fakeWindow(startUrl: string) {
  const entries: { url: string; state: unknown }[] = [{ url: startUrl, state: null }];
  let at = 0;
  const listeners: ((e: { state: unknown }) => void)[] = [];
  // The state is read when the timer runs, not when `go` is called, so listeners see the entry
  // that is current by then.
  const fire = () => setTimeout(() => listeners.forEach((l) => l({ state: entries[at].state })), 0);
  // Entries may hold bare paths; the base address makes them parseable, and `location` follows the
  // current entry through this.
  const u = () => new URL(entries[at].url, 'http://app.test');
  const win = {
    history: {
      pushState: (state: unknown, _t: string, url: string) => {
        // Pushing drops whatever lay ahead of the position. With three entries and position 0, a
        // push leaves two.
        entries.splice(at + 1);
        entries.push({ url, state });
        at += 1;
      },
      replaceState: (state: unknown, _t: string, url: string) => {
        entries[at] = { url, state };
      },
      // Moves the position without removing entries, and clamps it to the ends. It fires even if
      // the clamp left the position unchanged.
      go: (n: number) => {
        at = Math.max(0, Math.min(entries.length - 1, at + n));
        fire();
      },
    },
    location: {
      get pathname() {
        return u().pathname;
      },
      get search() {
        return u().search;
      },
      get href() {
        return u().href;
      },
    },
    addEventListener: (_n: string, fn: (e: { state: unknown }) => void) => void listeners.push(fn),
  };
  /** The user presses the browser's back. */
  const browserBack = () => win.history.go(-1);
  const urls = () => entries.map((e) => e.url);
  // `urls` and `position` are functions because they must report the history as it is at the time
  // of the call.
  return { win: win as unknown as Window, urls, position: () => at, browserBack };
}

/**
 * The wait is longer than the zero delay of `fire`, leaving room for the navigation that an event
 * sets off.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));
const FEED = '/pages/quelmar/duanshipin/APPduanshipin';
const SETTING = '/pages/users/user_setting/index';
const INFO = '/pages/users/user_info/index';
const NICK = '/pages/users/user_nickname/index';

async function setup(start: string) {
  const nav = createNavigator({
    resolve: async () => ({ def: definePage({ data: () => ({}) }), view: {} }),
    context: () => ({}) as PageContext,
  });
  const w = fakeWindow(start);
  // Attached before `start`, so the first page is already mirrored: it takes over the existing
  // entry and adds none.
  syncHistory(nav, w.win);
  await nav.start(start);
  await settle();
  const paths = () => nav.stack.map((e) => e.route.path);
  return { nav, ...w, paths };
}

describe('browser history in step with the page stack', () => {
  it('an unknown start address is replaced by the entry page', async () => {
    const h = await setup('/pages/nowhere?x=1');
    expect(h.urls()).toEqual([FEED]);
  });

  it('navigate-to pushes, redirect replaces, back(n) goes back n entries', async () => {
    const h = await setup(FEED);
    await h.nav.navigateTo(`${SETTING}?a=1`);
    await h.nav.navigateTo(INFO);
    await h.nav.redirectTo(NICK);
    await settle();
    // The redirect put NICK where INFO was, at index 2, so going back two lands on index 0.
    expect(h.urls()).toEqual([FEED, `${SETTING}?a=1`, NICK]);
    expect(h.position()).toBe(2);
    await h.nav.navigateBack(2);
    await settle();
    expect(h.position()).toBe(0);
    expect(h.paths()).toEqual([FEED]);
  });

  it('the browser back closes the top page, once', async () => {
    const h = await setup(FEED);
    await h.nav.navigateTo(SETTING);
    await h.nav.navigateTo(INFO);
    await settle();
    h.browserBack();
    await settle();
    // Exactly one page is gone. If closing it moved the history back again, the feed would be
    // alone here already.
    expect(h.paths()).toEqual([FEED, SETTING]);
    h.browserBack();
    await settle();
    expect(h.paths()).toEqual([FEED]);
    expect(h.position()).toBe(0);
  });

  it('switch-tab folds the history back to one entry, so back on a tab leaves the app', async () => {
    const h = await setup(FEED);
    await h.nav.navigateTo(SETTING);
    await h.nav.navigateTo(INFO);
    await h.nav.switchTab('/pages/user/index');
    await settle();
    expect(h.position()).toBe(0);
    // Only the first entry is compared, because going back leaves the old ones ahead of it. The
    // next push cuts them off, which the exact list below shows.
    expect(h.urls()[0]).toBe('/pages/user/index');
    await h.nav.navigateTo(SETTING);
    await settle();
    expect(h.urls()).toEqual(['/pages/user/index', SETTING]);
  });

  it('an entry left from before a reload reopens its page', async () => {
    // Before the reload this tab had the feed below; that entry carries the old session.
    const w = fakeWindow(FEED);
    w.win.history.replaceState({ soravelDepth: 1, session: 'old' }, '', FEED);
    w.win.history.pushState({ soravelDepth: 2, session: 'old' }, '', SETTING);
    const nav = createNavigator({
      resolve: async () => ({ def: definePage({ data: () => ({}) }), view: {} }),
      context: () => ({}) as PageContext,
    });
    syncHistory(nav, w.win);
    // The new navigator knows only this one page, so the back below has nothing under it to return
    // to and the feed must be opened from the entry's address.
    await nav.start(SETTING);
    await settle();
    w.browserBack();
    await settle();
    expect(nav.stack.map((e) => e.route.path)).toEqual([FEED]);
  });
});
