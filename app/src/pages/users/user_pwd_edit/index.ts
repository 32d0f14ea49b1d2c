import type { UserRecord } from '@soravel/contract/account';
import { definePage } from '@/runtime/page';
import { requestCode, signedInCodeData, signedInCodeHooks, signedInCodeMethods } from '@/kit/blocks/send-code/signed-in';
import { NO_PHONE, changeProblem, maskPhone } from './change';

export default definePage({
  data: () => ({
    userInfo: {} as Partial<UserRecord>,
    phone: '',
    password: '',
    qr_password: '',
    captcha: '',
    ...signedInCodeData(),
  }),
  ...signedInCodeHooks,
  methods: {
    ...signedInCodeMethods,
    async onLoadFun() {
      try {
        const res = await this.$api.getUserInfo();
        this.userInfo = res.data;
        this.phone = maskPhone(res.data.phone);
      } catch (e) {
        this.$util.Tips({ title: String(e) });
      }
    },
    async code() {
      if (!this.userInfo.phone) return this.$util.Tips({ title: NO_PHONE });
      await requestCode(this, this.userInfo.phone);
    },
    async editPwd(form?: { password: string; qr_password: string; captcha: string }) {
      form ??= { password: this.password, qr_password: this.qr_password, captcha: this.captcha };
      const msg = changeProblem(form.password, form.qr_password, form.captcha);
      if (msg) return this.$util.Tips({ title: msg });
      try {
        const res = await this.$api.phoneRegisterReset({ account: this.userInfo.phone ?? '', captcha: form.captcha, password: form.password });
        this.$util.Tips({ title: res.message }, { tab: 3, url: 1 });
      } catch (e) {
        this.$util.Tips({ title: String(e) });
      }
    },
  },
});
