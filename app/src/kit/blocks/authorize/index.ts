import type { PageContext } from '@/runtime/page.ts';
import { goToLogin } from '@/kit/login.ts';

export interface AuthorizeState {
  isAuto: boolean;
  isShowAuth: boolean;
}

/** The sign-in prompt's fields, spread into a page's data. */
export const authorizeData = (): AuthorizeState => ({ isAuto: false, isShowAuth: false });

type Host = AuthorizeState & Pick<PageContext, '$nav' | '$cache' | '$store'> & { onLoadFun?: () => unknown };

export interface AuthorizeMethods {
  openAuth(): void;
  authColse(show?: boolean): void;
  authLogin(): Promise<void>;
  authCheck(): Promise<void>;
}

/**
 * A visitor tried something that needs a login: the prompt opens ("授权提醒"), and
 * `isAuto` makes the page reload once a sign-in through it has happened. Resolves at
 * once: the login page opens only when the prompt's 去登录 is tapped.
 */
export function promptLogin(vm: AuthorizeState): Promise<void> {
  vm.isAuto = true;
  vm.isShowAuth = true;
  return Promise.resolve();
}

/** The prompt's methods, spread into a page's methods (the page carries the fields and onLoadFun). */
export const authorizeMethods: AuthorizeMethods = {
  /** Opens the prompt for a visitor. */
  openAuth(this: Host) {
    void promptLogin(this);
  },
  authColse(this: Host, show = false) {
    this.isShowAuth = show;
  },
  /** "去登录": the kit's go-to-login remembers this page. */
  authLogin(this: Host) {
    this.isShowAuth = false;
    return goToLogin(this);
  },
  /** Called on show: a login that happened meanwhile closes the prompt and runs the page's load. */
  async authCheck(this: Host) {
    if (this.isAuto && this.$store.isLogin) {
      this.isAuto = false;
      this.isShowAuth = false;
      await this.onLoadFun?.();
    }
  },
};

/**
 * The show event of a page that needs a login: a visitor gets the prompt; back from a login
 * through it the page runs its onLoadFun; otherwise `load` runs.
 */
export async function whenSignedIn(vm: Host, load: () => unknown): Promise<void> {
  if (!vm.$store.isLogin) return authorizeMethods.openAuth.call(vm);
  if (vm.isAuto) return authorizeMethods.authCheck.call(vm);
  await load();
}
