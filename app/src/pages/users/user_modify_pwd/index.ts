import type { UserRecord } from '@soravel/contract/account';
import { definePage } from '@/runtime/page';
import { requestCode, signedInCodeData, signedInCodeHooks, signedInCodeMethods } from '@/kit/blocks/send-code/signed-in';
import { NO_PHONE, changeProblem } from '../user_pwd_edit/change';

export default definePage({
  data: () => ({
    userInfo: {} as Partial<UserRecord>,
    captcha: '',
    password: '',
    repassword: '',
    ...signedInCodeData(),
  }),
  ...signedInCodeHooks,
  methods: {
    ...signedInCodeMethods,
    async onLoadFun() {
      try {
        this.userInfo = (await this.$api.getUserInfo()).data;
      } catch (e) {
        this.$util.Tips({ title: String(e) });
      }
    },
    async code() {
      if (!this.userInfo.phone) return this.$util.Tips({ title: NO_PHONE });
      await requestCode(this, this.userInfo.phone);
    },
    async confirmSubmit() {
      const msg = changeProblem(this.password, this.repassword, this.captcha);
      if (msg) return this.$util.Tips({ title: msg });
      try {
        const res = await this.$api.phoneRegisterReset({ account: this.userInfo.phone ?? '', captcha: this.captcha, password: this.password });
        this.$util.Tips({ title: res.message }, { tab: 3, url: 1 });
      } catch (e) {
        this.$util.Tips({ title: String(e) });
      }
    },
  },
});
