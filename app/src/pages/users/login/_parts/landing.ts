import type { LoginResult } from '@soravel/contract/account';
import type { PageContext } from '@/runtime/page.ts';

export const LOGIN_PATH = '/pages/users/login/index';
export const HOME_PATH = '/pages/quelmar/duanshipin/APPduanshipin';
export const TAB_PATHS = [
  HOME_PATH,
  '/pages/goods_cate/goods_cate',
  '/pages/chat1/customer_list/index',
  '/pages/user/index',
];

type Ctx = Pick<PageContext, '$store' | '$cache' | '$nav'>;

/** Fills the session store in the kit's order. */
export function keepSession(ctx: Ctx, r: Pick<LoginResult, 'token' | 'exp' | 'user'>) {
  ctx.$store.commit('LOGIN', { token: r.token, time: r.exp });
  ctx.$store.commit('SETUID', r.user.uid);
  ctx.$store.commit('UPDATE_USERINFO', r.user);
}

/** Takes the page that asked for the login out of the cache (or the feed). */
export function takeBackUrl(ctx: Ctx, fallback = HOME_PATH): string {
  const back = ctx.$cache.get<string>('login_back_url') || fallback;
  ctx.$cache.clear('login_back_url');
  return back;
}

/** Opens the target: tab pages by switch-tab (query kept), the login page itself means the feed. */
export function goTo(ctx: Ctx, target: string) {
  const path = target.split('?')[0];
  if (path === LOGIN_PATH) return ctx.$nav.switchTab(HOME_PATH);
  if (TAB_PATHS.includes(path)) return ctx.$nav.switchTab(target);
  return ctx.$nav.navigateTo(target);
}

/** After any successful sign-in: back to where the login was asked for. */
export function land(ctx: Ctx, r: Pick<LoginResult, 'token' | 'exp' | 'user'>) {
  const target = takeBackUrl(ctx);
  keepSession(ctx, r);
  return goTo(ctx, target);
}
