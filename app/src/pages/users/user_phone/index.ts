/*
 * Binds a phone number to the signed-in account: `code` requests a code for the typed phone, and
 * `editPwd` submits both and stores the returned user data.
 */
import { definePage } from '@/runtime/page.ts';
import {
  requestCode,
  signedInCodeData,
  signedInCodeHooks,
  signedInCodeMethods,
} from '@/kit/blocks/send-code/signed-in.ts';
import { checkSend } from '@/pages/users/login/_parts/checks.ts';

export default definePage({
  data: () => ({
    phone: '',
    captcha: '',
    ...signedInCodeData(),
  }),
  ...signedInCodeHooks,
  methods: {
    ...signedInCodeMethods,
    onLoadFun() {},
    async code() {
      const msg = checkSend({ account: this.phone });
      if (msg) return this.$util.Tips({ title: msg });
      await requestCode(this, this.phone);
    },
    async editPwd() {
      // The phone's message wins; the captcha is looked at only when checkSend returns an empty
      // one.
      const msg = checkSend({ account: this.phone }) || (!this.captcha ? '请填写验证码' : '');
      if (msg) return this.$util.Tips({ title: msg });
      try {
        const res = await this.$api.bindingPhone({ phone: this.phone, sms_code: this.captcha });
        // Reached only once the binding resolves; a rejection goes to the catch, leaving the store
        // untouched.
        this.$store.commit('UPDATE_USERINFO', res.data);
        this.$util.Tips({ title: res.message, icon: 'success' }, { tab: 3, url: 1 });
      } catch (e) {
        this.$util.Tips({ title: String(e) });
      }
    },
  },
});
