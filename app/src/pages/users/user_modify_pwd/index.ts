import { definePage } from '@/runtime/page';
import { signedInCodeData, signedInCodeHooks, signedInCodeMethods } from '@/kit/blocks/send-code/signed-in';
import { ownPhoneData, ownPhoneMethods } from '../user_pwd_edit/_parts/change';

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
