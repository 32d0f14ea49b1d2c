/*
 * Resets a forgotten password with a code sent to the phone. code asks the server to send it and
 * registerReset hands it in with the new password; both start from phoneProblem. An image check
 * joins in when needed: getcaptcha stores its key and picture and sets isShowCode, after which the
 * reset request carries the key and the user's answer too.
 */
import { IMAGE_CHECK_REFUSALS } from '@soravel/contract/status';
import { definePage } from '@/runtime/page.ts';
import { sendCodeData, sendCodeMethods } from '@/kit/blocks/send-code/index.ts';
import { PHONE } from '@/pages/users/login/_parts/checks.ts';

export default definePage({
  data: () => ({
    account: '',
    password: '',
    confirm_pwd: '',
    captcha: '',
    codeKey: '',
    codeUrl: '',
    codeVal: '',
    isShowCode: false,
    ...sendCodeData(),
  }),
  onUnload() {
    this.stopCode();
  },
  methods: {
    ...sendCodeMethods,
    tips(title: string) {
      this.$util.Tips({ title });
    },
    phoneProblem(): string {
      if (!this.account) return '请填写手机号码';
      if (!PHONE.test(this.account)) return '请输入正确的手机号码';
      return '';
    },
    async code() {
      const msg = this.phoneProblem();
      if (msg) return this.tips(msg);
      try {
        const res = await this.$api.registerVerify({
          phone: this.account,
          type: 'change_pwd',
          key: this.codeKey,
          code: this.codeVal,
        });
        this.tips(res.message);
        // Reached only when the server accepted the request; a refusal jumps to the catch, which
        // asks for a fresh image before showing the reason.
        this.sendCode();
      } catch (e) {
        await this.getcaptcha();
        this.tips(String(e));
      }
    },
    /** Fetches (or renews, on a tap of the image) the image check. */
    async getcaptcha() {
      try {
        const res = await this.$api.getCaptcha();
        this.codeUrl = res.data.captcha;
        this.codeKey = res.data.key;
        this.isShowCode = true;
      } catch (e) {
        this.tips(String(e));
      }
    },
    async registerReset() {
      // The || chain yields the first non-empty message, so the order here is the order of the
      // tips: phone, password too simple, passwords differ, code missing. If no check objects, the
      // chain ends as '' and the request goes out.
      const msg =
        this.phoneProblem() ||
        (this.password === '123456' ? '您输入的密码过于简单' : '') ||
        (this.password !== this.confirm_pwd ? '两次密码不一致' : '') ||
        (!this.captcha ? '请填写验证码' : '');
      if (msg) return this.tips(msg);
      try {
        const res = await this.$api.registerForget({
          phone: this.account,
          sms_code: this.captcha,
          pwd: this.password,
          confirm_pwd: this.confirm_pwd,
          ...(this.isShowCode ? { key: this.codeKey, code: this.codeVal } : {}),
        });
        this.$util.Tips({ title: res.message }, { tab: 3 });
      } catch (e) {
        // After failures for this phone the server asks for the image check: a new image comes up.
        if ((IMAGE_CHECK_REFUSALS as readonly string[]).includes(String(e))) await this.getcaptcha();
        this.tips(String(e));
      }
    },
    back() {
      void this.$nav.navigateBack(1);
    },
  },
});
