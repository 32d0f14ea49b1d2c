/*
 * Changes the signed-in user's password with a code sent to the phone on file: the shared parts
 * supply that phone and the sending, and confirmSubmit passes on the three typed fields.
 */
import { definePage } from '@/runtime/page.ts';
import { signedInCodeData, signedInCodeHooks, signedInCodeMethods } from '@/kit/blocks/send-code/signed-in.ts';
import { ownPhoneData, ownPhoneMethods } from '@/pages/users/user_pwd_edit/_parts/change.ts';

export default definePage({
  data: () => ({
    ...ownPhoneData(),
    captcha: '',
    password: '',
    repassword: '',
    ...signedInCodeData(),
  }),
  ...signedInCodeHooks,
  methods: {
    ...signedInCodeMethods,
    ...ownPhoneMethods,
    confirmSubmit() {
      return this.changePassword(this.password, this.repassword, this.captcha);
    },
  },
});
