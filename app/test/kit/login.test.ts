/*
 * Checks what happens to the session and the navigation when the backend refuses a login. The
 * request layer calls onLoginExpired, which runs sessionExpired on the fake navigator, the cache
 * and the store; the tests then read whether the session ended, where the user was sent and which
 * page was kept to return to.
 */
import { describe, expect, it } from 'vitest';
import { createRequest } from '@/kit/request.ts';
import { sessionExpired } from '@/kit/login.ts';
import { createStore } from '@/kit/store.ts';
import { Cache } from '@/kit/cache.ts';
import { memoryStorage } from '@/kit/storage.ts';
import { fakeNav } from '../fakes/nav.ts';

/** The app's wiring of the request layer to the session, on a page the user is looking at. */
function app(page: string, loggedIn: boolean) {
  const storage = memoryStorage();
  const store = createStore(storage);
  if (loggedIn) store.commit('LOGIN', { token: 'stale', time: 0 });
  const cache = new Cache(storage);
  const { nav, log } = fakeNav({ route: page, query: { from: 'menu' } });
  const refuse = async () => new Response(JSON.stringify({ status: 410000, message: '请登录' }), { status: 401 });
  const request = createRequest({
    baseUrl: 'https://api.test',
    // Read from the store at each call, so requests made after the session has ended see no token.
    token: () => store.app.token || undefined,
    onLoginExpired: () => void sessionExpired({ $nav: nav, $cache: cache, $store: store }),
    fetch: refuse as unknown as typeof fetch,
  });
  return { request, store, cache, log };
}

describe('a login the backend no longer accepts', () => {
  it('ends the session and takes the user to the login once, to come back to the page afterwards', async () => {
    const { request, store, cache, log } = app('pages/users/user_info/index', true);
    // Three calls are under way together and all are refused, yet the log may hold a single trip
    // to the login.
    const calls = [request.get('api/getUserInfo'), request.get('api/merServiceList'), request.post('api/userEdit', {})];
    expect(await Promise.allSettled(calls)).toEqual(calls.map(() => ({ status: 'rejected', reason: '请登录' })));
    expect(store.isLogin).toBe(false);
    expect(log).toEqual([{ op: 'navigateTo', arg: '/pages/users/login/index' }]);
    // The address is rebuilt from route and query: a slash goes in front and { from: 'menu' }
    // becomes ?from=menu.
    expect(cache.get('login_back_url')).toBe('/pages/users/user_info/index?from=menu');
  });

  it.each([
    ['no session was held', 'pages/users/user_info/index', false],
    ['the login page itself asked', 'pages/users/login/index', true],
  ])('goes nowhere when %s', async (_n, page, loggedIn) => {
    const { request, log } = app(page, loggedIn);
    // noAuth lets the call go out even without a token, so the row without a session also gets the
    // backend's refusal. The rejection is swallowed because only the navigation matters here.
    await request.get('api/dianpu', {}, { noAuth: true }).catch(() => undefined);
    expect(log).toEqual([]);
  });
});
