/*
 * Changes the signed-in user's password through the same shared parts as user_modify_pwd, with the
 * repeated password kept in qr_password.
 */
import { definePage } from '@/runtime/page.ts';
import { signedInCodeData, signedInCodeHooks, signedInCodeMethods } from '@/kit/blocks/send-code/signed-in.ts';
import { ownPhoneData, ownPhoneMethods } from './_parts/change.ts';

export default definePage({
  data: () => ({
    ...ownPhoneData(),
    password: '',
    qr_password: '',
    captcha: '',
    ...signedInCodeData(),
  }),
  ...signedInCodeHooks,
  methods: {
    ...signedInCodeMethods,
    ...ownPhoneMethods,
    editPwd(form?: { password: string; qr_password: string; captcha: string }) {
      // Called without a form, it takes the page's own fields; a given form is used whole, blank
      // fields included.
      form ??= { password: this.password, qr_password: this.qr_password, captcha: this.captcha };
      return this.changePassword(form.password, form.qr_password, form.captcha);
    },
  },
});
