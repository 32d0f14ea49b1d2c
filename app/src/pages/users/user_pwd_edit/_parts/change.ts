import type { UserRecord } from '@soravel/contract/account';
import type { PageContext } from '@/runtime/page.ts';
import { requestCode } from '@/kit/blocks/send-code/signed-in.ts';

/** The checks of the logged-in password change, in order; '' when all pass. */
export function changeProblem(password: string, repeat: string, captcha: string): string {
  if (!password) return '请输入新密码';
  if (repeat !== password) return '两次输入的密码不一致！';
  if (!captcha) return '请输入验证码';
  return '';
}

/** 13812345678 → 138****5678 */
export const maskPhone = (phone: string) => (phone ? `${phone.slice(0, 3)}****${phone.slice(7)}` : '');

export const NO_PHONE = '手机号码不存在,无法发送验证码！';

type Host = Pick<PageContext, '$api' | '$util'> & { userInfo: Partial<UserRecord>; phone: string } & Parameters<
    typeof requestCode
  >[0];

/** The two password-change pages: the user's own phone on file, a code to it, the change itself. */
export const ownPhoneData = () => ({ userInfo: {} as Partial<UserRecord>, phone: '' });

export const ownPhoneMethods = {
  async onLoadFun(this: Host) {
    try {
      const res = await this.$api.getUserInfo();
      this.userInfo = res.data;
      this.phone = maskPhone(res.data.phone);
    } catch (e) {
      this.$util.Tips({ title: String(e) });
    }
  },
  async code(this: Host) {
    if (!this.userInfo.phone) return this.$util.Tips({ title: NO_PHONE });
    await requestCode(this, this.userInfo.phone);
  },
  /** Checks the form in order, then changes the password; success goes back a page. */
  async changePassword(this: Host, password: string, repeat: string, captcha: string) {
    const msg = changeProblem(password, repeat, captcha);
    if (msg) return this.$util.Tips({ title: msg });
    try {
      const res = await this.$api.phoneRegisterReset({ account: this.userInfo.phone ?? '', captcha, password });
      this.$util.Tips({ title: res.message }, { tab: 3, url: 1 });
    } catch (e) {
      this.$util.Tips({ title: String(e) });
    }
  },
};
