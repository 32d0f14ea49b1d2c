/*
 * Specifies the page navigator: which life events a page receives, in what order, and what the
 * stack and the tab list hold after each operation. Most cases build a navigator with setup, whose
 * pages write their events to one shared log, then navigate and compare the log, the paths or the
 * reported changes. Tab pages stay alive in nav.tabs while hidden, whereas ordinary pages are
 * unloaded when they leave the stack. Cases that need a special page definition, a delayed render
 * or a failing resolver call createNavigator directly.
 */
import { describe, expect, it } from 'vitest';
import { createNavigator, type NavChange } from '@/runtime/navigator.ts';
import { definePage, type PageContext, type PageDef } from '@/runtime/page.ts';

/**
 * FEED, CATE and USER are tab pages, reachable by switchTab and refused by navigateTo and
 * redirectTo; FEED is also the fallback entry. The other three are ordinary pages, for which the
 * rules are reversed.
 */
const FEED = '/pages/quelmar/duanshipin/APPduanshipin';
const CATE = '/pages/goods_cate/goods_cate';
const USER = '/pages/user/index';
const SETTING = '/pages/users/user_setting/index';
const INFO = '/pages/users/user_info/index';
const NICK = '/pages/users/user_nickname/index';

/** A navigator whose every page records its life events as "path:event". */
function setup(opts: { unbuilt?: string[] } = {}) {
  const log: string[] = [];
  const changes: NavChange[] = [];
  // The definition is made per path, so each hook's closure knows which page it reports for. The
  // query is kept on the instance for cases that inspect what onLoad received.
  const recorder = (path: string): PageDef =>
    definePage({
      data: () => ({ loaded: {} as Record<string, string> }),
      onLoad(q) {
        this.loaded = q;
        log.push(`${path}:load`);
      },
      onShow() {
        log.push(`${path}:show`);
      },
      onReady() {
        log.push(`${path}:ready`);
      },
      onHide() {
        log.push(`${path}:hide`);
      },
      onUnload() {
        log.push(`${path}:unload`);
      },
      onReachBottom() {
        log.push(`${path}:bottom`);
      },
      onPullDown() {
        log.push(`${path}:pull`);
      },
    });
  const nav = createNavigator({
    resolve: async (path) => (opts.unbuilt?.includes(path) ? null : { def: recorder(path), view: {} }),
    // An empty object is enough as the context because the recorder's hooks use nothing from it.
    context: () => ({}) as PageContext,
  });
  nav.onChange((c) => changes.push(c));
  // The stack is read anew at each call, so the result shows the state at that moment, bottom page
  // first.
  const paths = () => nav.stack.map((e) => e.route.path);
  const short = (xs: string[]) => xs.map((x) => x.replace(/^\/pages\//, ''));
  // splice(0) empties the log while returning it, so each call yields only the events since the
  // previous one. Cases call it once and ignore the result to discard the events of their
  // preparation.
  const take = () => short(log.splice(0));
  return { nav, log, take, changes, paths };
}

describe('opening pages', () => {
  it('runs load with the query as a record of strings, then show, then ready', async () => {
    const { nav, take } = setup();
    await nav.start(FEED);
    take();
    // The query covers three forms: a plain value, a percent-encoded one that decodes to 学, and a
    // bare flag that becomes an empty string. The id stays the text '3' and is not turned into a
    // number.
    await nav.navigateTo(`${SETTING}?id=3&name=%E5%AD%A6&flag`);
    expect(take()).toEqual([
      'quelmar/duanshipin/APPduanshipin:hide',
      'users/user_setting/index:load',
      'users/user_setting/index:show',
      'users/user_setting/index:ready',
    ]);
    expect(nav.top()!.vm.loaded).toEqual({ id: '3', name: '学', flag: '' });
    // The route reported by current() has no leading slash, unlike the paths on the stack.
    expect(nav.current()).toEqual({
      route: 'pages/users/user_setting/index',
      query: { id: '3', name: '学', flag: '' },
    });
  });

  it('raises ready only after the first render', async () => {
    const log: string[] = [];
    let render!: () => void;
    // The resolver is taken out of the promise so the case itself decides when the first render
    // counts as done.
    const rendered = new Promise<void>((r) => (render = r));
    const nav = createNavigator({
      resolve: async () => ({
        def: definePage({
          data: () => ({}),
          onShow() {
            log.push('show');
          },
          onReady() {
            log.push('ready');
          },
        }),
        view: {},
      }),
      context: () => ({}) as PageContext,
      rendered: () => rendered,
    });
    // The start is not awaited yet, since it cannot finish until render() is called below.
    const opened = nav.start(SETTING);
    // The short wait gives the navigator time to get past show, so a ready raised too early would
    // already be in the log.
    await new Promise((r) => setTimeout(r, 5));
    expect(log).toEqual(['show']);
    render();
    await opened;
    expect(log).toEqual(['show', 'ready']);
  });

  it('waits for an async load before show', async () => {
    const log: string[] = [];
    const nav = createNavigator({
      resolve: async () => ({
        def: definePage({
          data: () => ({}),
          async onLoad() {
            // The delay makes the order visible: a navigator that did not await onLoad would log
            // show first.
            await new Promise((r) => setTimeout(r, 10));
            log.push('load done');
          },
          onShow() {
            log.push('show');
          },
        }),
        view: {},
      }),
      context: () => ({}) as PageContext,
    });
    await nav.start(SETTING);
    expect(log).toEqual(['load done', 'show']);
  });

  it('keeps a page without a view on the stack (the shell shows it as not open yet)', async () => {
    const { nav, paths } = setup({ unbuilt: [NICK] });
    await nav.start(SETTING);
    await nav.navigateTo(NICK);
    expect(paths()).toEqual([SETTING, NICK]);
    expect(nav.top()!.view).toBeNull();
    // A null view alone does not mean an error; failed separates a page that is not built from one
    // whose files could not be loaded.
    expect(nav.top()!.failed).toBe(false);
    expect(nav.top()!.title).toBe('昵称');
  });

  it('opens a page whose files fail to load, marked as failed, and reports the failure', async () => {
    const errors: string[] = [];
    const nav = createNavigator({
      resolve: async () => {
        throw new TypeError('Failed to fetch dynamically imported module');
      },
      context: () => ({}) as PageContext,
      onError: (_e, where) => errors.push(where),
    });
    // The start resolves although the resolver threw: the page still takes its place on the stack,
    // and the error goes to onError with the path and the step that failed.
    await nav.start(SETTING);
    expect([nav.top()!.view, nav.top()!.failed]).toEqual([null, true]);
    expect(errors).toEqual(['/pages/users/user_setting/index resolve']);
  });

  it.each([
    ['an unknown page', 'navigateTo', '/pages/nowhere/index'],
    ['a tab page', 'navigateTo', CATE],
    ['a tab page', 'redirectTo', USER],
  ] as const)('refuses %s with %s and leaves the stack as it was', async (_what, op, url) => {
    const { nav, paths } = setup();
    await nav.start(FEED);
    await nav.navigateTo(SETTING);
    // The pattern is loose because the reasons differ; what matters here is that the promise
    // rejects before the stack is touched.
    await expect(nav[op](url)).rejects.toThrow(/fail/);
    expect(paths()).toEqual([FEED, SETTING]);
  });

  it('starts at the entry page when the address is unknown, and at the address otherwise', async () => {
    const a = setup();
    // The unknown address is dropped together with its query, and the feed opens without an error.
    await a.nav.start('/pages/does/not/exist?x=1');
    expect(a.paths()).toEqual([FEED]);
    const b = setup();
    await b.nav.start(`${INFO}?from=share`);
    expect(b.nav.current()).toEqual({ route: 'pages/users/user_info/index', query: { from: 'share' } });
  });

  it('a new title starts as the route title, or "加载中..." for a route without one', async () => {
    const { nav } = setup();
    await nav.start(SETTING);
    expect(nav.top()!.title).toBe('设置');
    await nav.navigateTo('/pages/goods_details/index?id=1');
    expect(nav.top()!.title).toBe('加载中...');
    nav.setTitle('商品详情');
    expect(nav.top()!.title).toBe('商品详情');
  });
});

describe('tab pages', () => {
  it('switch-tab shows the tab, closes the pages above it, and keeps other tabs alive', async () => {
    const { nav, take, paths } = setup();
    await nav.start(FEED);
    await nav.navigateTo(SETTING);
    await nav.navigateTo(INFO);
    take();
    await nav.switchTab(CATE);
    // The feed logs no hide here, because it was already hidden when the settings page covered it.
    // The closed pages are unloaded from the top down before the new tab loads.
    expect(take()).toEqual([
      'users/user_info/index:unload',
      'users/user_setting/index:unload',
      'goods_cate/goods_cate:load',
      'goods_cate/goods_cate:show',
      'goods_cate/goods_cate:ready',
    ]);
    expect(paths()).toEqual([CATE]);
    // The stack holds only the tab in front, while nav.tabs keeps every tab opened so far in the
    // order of opening.
    expect(nav.tabs.map((t) => t.route.path)).toEqual([FEED, CATE]);

    // Back to the feed: the same instance comes to the front again, without a second load.
    const feed = nav.tabs[0];
    await nav.switchTab(FEED);
    expect(take()).toEqual(['goods_cate/goods_cate:hide', 'quelmar/duanshipin/APPduanshipin:show']);
    // Comparing the entry itself, not just its path, proves the feed was reused with its state and
    // not built again.
    expect(nav.top()).toBe(feed);
  });

  it('switch-tab to the tab already shown does nothing', async () => {
    const { nav, take } = setup();
    await nav.start(FEED);
    take();
    await nav.switchTab(FEED);
    expect(take()).toEqual([]);
  });

  it('switch-tab to the tab below the open pages closes them and shows it', async () => {
    const { nav, take, paths } = setup();
    await nav.start(FEED);
    await nav.navigateTo(SETTING);
    take();
    await nav.switchTab(FEED);
    // The tab is revealed with show alone: it was kept alive below the settings page, so neither
    // load nor ready runs again.
    expect(take()).toEqual(['users/user_setting/index:unload', 'quelmar/duanshipin/APPduanshipin:show']);
    expect(paths()).toEqual([FEED]);
  });

  // The rows are an ordinary page, an unknown one and an ordinary page with a query. The empty log
  // afterwards shows the check comes before any page is closed.
  it.each([SETTING, '/pages/nowhere/index', `${INFO}?a=1`])(
    'switch-tab to %s fails and the page stays',
    async (url) => {
      const { nav, take, paths } = setup();
      await nav.start(FEED);
      await nav.navigateTo(SETTING);
      take();
      await expect(nav.switchTab(url)).rejects.toThrow(/switchTab:fail/);
      expect(paths()).toEqual([FEED, SETTING]);
      expect(take()).toEqual([]);
    },
  );

  it('redirect from a tab page hides the tab (it stays alive) and replaces it on the stack', async () => {
    const { nav, take, paths } = setup();
    await nav.start(USER);
    take();
    await nav.redirectTo(SETTING);
    // A tab replaced by a redirect gets hide where an ordinary page would get unload, which is why
    // it is still listed in nav.tabs below.
    expect(take()).toEqual([
      'user/index:hide',
      'users/user_setting/index:load',
      'users/user_setting/index:show',
      'users/user_setting/index:ready',
    ]);
    expect(paths()).toEqual([SETTING]);
    expect(nav.tabs.map((t) => t.route.path)).toEqual([USER]);
  });
});

describe('back, redirect and relaunch', () => {
  // The count is limited at both ends: 10 stops at the bottom page, and 0 acts like 1, so three of
  // the four pages remain.
  it.each([
    [1, [FEED, SETTING, INFO]],
    [2, [FEED, SETTING]],
    [3, [FEED]],
    [10, [FEED]],
    [0, [FEED, SETTING, INFO]],
  ])('back(%i) from four pages leaves %j', async (count, left) => {
    const { nav, paths } = setup();
    await nav.start(FEED);
    for (const p of [SETTING, INFO, NICK]) await nav.navigateTo(p);
    await nav.navigateBack(count);
    expect(paths()).toEqual(left);
  });

  it('back unloads the closed pages top first and shows the one revealed', async () => {
    const { nav, take } = setup();
    await nav.start(FEED);
    await nav.navigateTo(SETTING);
    await nav.navigateTo(INFO);
    take();
    await nav.navigateBack(2);
    // Only the page finally revealed gets show; the settings page in between goes straight to
    // unload without appearing for a moment.
    expect(take()).toEqual([
      'users/user_info/index:unload',
      'users/user_setting/index:unload',
      'quelmar/duanshipin/APPduanshipin:show',
    ]);
  });

  it('back on the only page stays there and raises nothing', async () => {
    const { nav, take, paths, changes } = setup();
    await nav.start(SETTING);
    take();
    // The change from the start is removed first, so the empty list below speaks for the back
    // operation alone.
    changes.splice(0);
    await nav.navigateBack();
    expect(paths()).toEqual([SETTING]);
    expect(take()).toEqual([]);
    expect(changes).toEqual([]);
  });

  it('redirect replaces the top page', async () => {
    const { nav, take, paths } = setup();
    await nav.start(FEED);
    await nav.navigateTo(SETTING);
    take();
    await nav.redirectTo(`${INFO}?k=v`);
    // The replaced page is unloaded before the new one loads and gets no hide first. The feed
    // underneath stays covered and logs nothing.
    expect(take()).toEqual([
      'users/user_setting/index:unload',
      'users/user_info/index:load',
      'users/user_info/index:show',
      'users/user_info/index:ready',
    ]);
    expect(paths()).toEqual([FEED, INFO]);
  });

  it('relaunch closes every page, tabs included, and opens one', async () => {
    const { nav, take, paths } = setup();
    await nav.start(FEED);
    await nav.switchTab(USER);
    await nav.navigateTo(SETTING);
    take();
    await nav.reLaunch(INFO);
    // Closed newest first: the page on top, then the tabs in the reverse of their opening.
    expect(take()).toEqual([
      'users/user_setting/index:unload',
      'user/index:unload',
      'quelmar/duanshipin/APPduanshipin:unload',
      'users/user_info/index:load',
      'users/user_info/index:show',
      'users/user_info/index:ready',
    ]);
    expect(paths()).toEqual([INFO]);
    expect(nav.tabs).toEqual([]);
  });

  it('reports each change with the address now on top', async () => {
    const { nav, changes } = setup();
    await nav.start(FEED);
    await nav.navigateTo(`${SETTING}?a=1`);
    await nav.redirectTo(INFO);
    await nav.navigateBack(1, { fromHistory: true });
    await nav.switchTab(CATE);
    // The start is reported as a reLaunch. The back entry names the page revealed, not the one
    // closed, and adds how many pages were popped and the fromHistory mark passed in by the
    // caller.
    expect(changes).toEqual([
      { op: 'reLaunch', url: FEED },
      { op: 'navigateTo', url: `${SETTING}?a=1` },
      { op: 'redirectTo', url: INFO },
      { op: 'navigateBack', url: FEED, popped: 1, fromHistory: true },
      { op: 'switchTab', url: CATE },
    ]);
  });

  it('applies operations one at a time even when fired together', async () => {
    const { nav, paths } = setup();
    await nav.start(FEED);
    // All three are issued before any has finished. Run in order, the stack grows to feed,
    // settings, info and then loses info; run at the same time, the back could act on a stack that
    // has neither new page yet.
    await Promise.all([nav.navigateTo(SETTING), nav.navigateTo(INFO), nav.navigateBack(1)]);
    expect(paths()).toEqual([FEED, SETTING]);
  });
});

describe('list events', () => {
  it('reach-bottom and pull-down go to the page on top', async () => {
    const { nav, take } = setup();
    await nav.start(FEED);
    await nav.navigateTo(SETTING);
    take();
    await nav.reachBottom();
    await nav.pullDown();
    // The feed below logs neither event, so a covered list does not load or refresh in the
    // background.
    expect(take()).toEqual(['users/user_setting/index:bottom', 'users/user_setting/index:pull']);
  });

  it('a failing hook is reported and the next events still run', async () => {
    const errors: string[] = [];
    const log: string[] = [];
    const nav = createNavigator({
      resolve: async () => ({
        def: definePage({
          data: () => ({}),
          onLoad() {
            throw new Error('boom');
          },
          onShow() {
            log.push('show');
          },
        }),
        view: {},
      }),
      context: () => ({}) as PageContext,
      onError: (e, where) => errors.push(`${where}: ${(e as Error).message}`),
    });
    await nav.start(SETTING);
    // The report joins the page path, the hook name and the message. The show event still follows
    // the failed load, so one broken hook does not leave the page half opened.
    expect(errors).toEqual(['/pages/users/user_setting/index onLoad: boom']);
    expect(log).toEqual(['show']);
  });
});

describe('a closed site', () => {
  it('opens the closed page and leads every way off it back there', async () => {
    const { keepSiteClosed } = await import('@/shell/site-closed.ts');
    const { nav, paths } = setup();
    await nav.start(FEED);
    // The closing must be in place before the next navigation, because it both opens the closed
    // page now and keeps reacting to later changes.
    await keepSiteClosed(nav);
    expect(paths()).toEqual(['/pages/error/index']);
    await nav.switchTab(FEED);
    // The way back to the closed page may still be running when switchTab resolves, so the case
    // waits one turn of the event loop before reading the stack.
    await new Promise((r) => setTimeout(r, 0));
    expect(paths()).toEqual(['/pages/error/index']);
  });
});
