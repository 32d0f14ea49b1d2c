import { createPageInstance, runHook, type PageDef, type PageInstance, type Query } from '@/runtime/page.ts';
import { createStore } from '@/kit/store.ts';
import { Cache } from '@/kit/cache.ts';
import { EventHub } from '@/kit/hub.ts';
import { createUtil } from '@/utils/util.ts';
import { appConfig } from '@/config/app.ts';
import { fakePlatform, type FakePlatformOptions } from './platform.ts';
import { fakeNav } from './nav.ts';
import { fakeApi, type FakeAnswers } from './api.ts';
// The toolkit fetches these on first use; loaded here ahead, a page test's fake timers
// never wait on a module being read from disk.
import '@/utils/poster.ts';
import '@/utils/upload.ts';

export { fakePlatform, fakeNav, fakeApi };

export interface OpenPageOptions extends FakePlatformOptions {
  api?: FakeAnswers;
  query?: Query;
  /** Logged in as this uid (a token is held) when given. */
  login?: { uid: number; userInfo?: Record<string, unknown> };
  /** Stop after onLoad (default runs load, show, ready). */
  only?: 'load' | 'none';
}

/**
 * Builds a page instance with fakes and runs its opening events. Returns the
 * instance and everything the fakes recorded.
 */
export async function openPage<D extends object, M>(def: PageDef<D, M>, opts: OpenPageOptions = {}) {
  const { platform, rec, storage, sockets } = fakePlatform(opts);
  const { nav, log: navLog } = fakeNav();
  const { api, calls: apiCalls, set: answer } = fakeApi(opts.api ?? {});
  const store = createStore(storage);
  if (opts.login) {
    store.commit('LOGIN', { token: 'test-token', time: 0 });
    store.commit('SETUID', opts.login.uid);
    store.commit('UPDATE_USERINFO', { uid: opts.login.uid, ...opts.login.userInfo });
  }
  const cache = new Cache(storage);
  const hub = new EventHub();
  const $util = createUtil({ nav, ui: platform.ui, platform, token: () => store.app.token || undefined });
  const vm = createPageInstance(def, {
    $nav: nav,
    $platform: platform,
    $api: api,
    $store: store,
    $cache: cache,
    $util,
    $hub: hub,
    $config: appConfig,
  }) as PageInstance<D, M>;
  const fire = (name: Parameters<typeof runHook>[2], ...args: unknown[]) => runHook(def, vm, name, ...args);
  if (opts.only !== 'none') {
    await fire('onLoad', opts.query ?? {});
    if (opts.only !== 'load') {
      await fire('onShow');
      await fire('onReady');
    }
  }
  return { vm, rec, navLog, apiCalls, answer, store, cache, storage, hub, platform, fire, sockets };
}
