import type { PageContext } from '@/runtime/page.ts';

export const LOGIN_ROUTE = '/pages/users/login/index';

/** The kit's go-to-login: remembers the current page in "login_back_url", then opens the login page. */
export function goToLogin(ctx: Pick<PageContext, '$nav' | '$cache'>) {
  const cur = ctx.$nav.current();
  if (cur && `/${cur.route}` !== LOGIN_ROUTE) {
    const q = new URLSearchParams(cur.query).toString();
    ctx.$cache.set('login_back_url', `/${cur.route}${q ? `?${q}` : ''}`);
  }
  return ctx.$nav.navigateTo(LOGIN_ROUTE);
}

/**
 * The backend no longer accepts the login held: the session goes, and a user who held
 * one is taken to the login page and, once signed in, back to the page they were on.
 * Several refusals at once make one trip, since only the first finds a session.
 */
export function sessionExpired(ctx: Pick<PageContext, '$nav' | '$cache' | '$store'>) {
  const held = ctx.$store.isLogin;
  ctx.$store.commit('LOGOUT');
  const cur = ctx.$nav.current();
  if (!held || (cur && `/${cur.route}` === LOGIN_ROUTE)) return Promise.resolve();
  return goToLogin(ctx).catch(() => undefined);
}
