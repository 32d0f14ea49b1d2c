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
