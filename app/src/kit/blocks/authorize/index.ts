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
 * A visitor tried something that needs a login: the prompt is flagged open (so the
 * page reloads on the way back) and the kit's sign-in opens, remembering this page.
 */
export function promptLogin(vm: Host) {
  vm.isAuto = true;
  vm.isShowAuth = true;
  return goToLogin(vm);
}

/** The prompt's methods, spread into a page's methods (the page carries the fields and onLoadFun). */
export const authorizeMethods: AuthorizeMethods = {
  /** Opens the prompt for a visitor. */
  openAuth(this: Host) {
    this.isAuto = true;
    this.isShowAuth = true;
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
