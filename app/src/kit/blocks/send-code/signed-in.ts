import type { PageContext } from '@/runtime/page.ts';
import {
  authorizeData,
  authorizeMethods,
  type AuthorizeMethods,
  type AuthorizeState,
} from '@/kit/blocks/authorize/index.ts';
import { sendCodeData, sendCodeMethods, type SendCodeState } from './index.ts';

type Host = AuthorizeState &
  SendCodeState &
  AuthorizeMethods &
  Pick<PageContext, '$store' | '$api' | '$util'> & {
    onLoadFun(): unknown;
    sendCode(): void;
    stopCode(): void;
  };

/** The sign-in prompt's and the countdown's fields, spread into a page's data. */
export const signedInCodeData = () => ({ ...authorizeData(), ...sendCodeData() });

/** Their methods, spread into a page's methods. */
export const signedInCodeMethods = { ...sendCodeMethods, ...authorizeMethods };

/**
 * Life events of an account page that needs a login and sends codes: a visitor gets
 * the sign-in prompt, a login made meanwhile loads the page, leaving stops the countdown.
 */
export const signedInCodeHooks = {
  async onLoad(this: Host) {
    if (this.$store.isLogin) await this.onLoadFun();
    else this.openAuth();
  },
  async onShow(this: Host) {
    await this.authCheck();
  },
  onUnload(this: Host) {
    this.stopCode();
  },
};

/** Asks for a code to `phone` (scene "login") and starts the countdown once it went out. */
export async function requestCode(page: Host, phone: string) {
  try {
    const res = await page.$api.registerVerify({ phone });
    page.$util.Tips({ title: res.message });
    page.sendCode();
  } catch (e) {
    page.$util.Tips({ title: String(e) });
  }
}
