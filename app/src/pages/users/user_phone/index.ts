import { definePage } from '@/runtime/page';
import { sendCodeData, sendCodeMethods } from '@/kit/blocks/send-code';
import { authorizeData, authorizeMethods } from '@/kit/blocks/authorize';
import { checkSend } from '../login/checks';

export default definePage({
  data: () => ({
    phone: '',
    captcha: '',
    ...authorizeData(),
    ...sendCodeData(),
  }),
  onLoad() {
    if (!this.$store.isLogin) this.openAuth();
  },
  async onShow() {
    await this.authCheck();
  },
  onUnload() {
    this.stopCode();
  },
  methods: {
    ...sendCodeMethods,
    ...authorizeMethods,
    onLoadFun() {},
    async code() {
      const msg = checkSend({ account: this.phone });
      if (msg) return this.$util.Tips({ title: msg });
      try {
        const res = await this.$api.registerVerify({ phone: this.phone });
        this.$util.Tips({ title: res.message });
        this.sendCode();
      } catch (e) {
        this.$util.Tips({ title: String(e) });
      }
    },
    async editPwd() {
      const msg = checkSend({ account: this.phone }) || (!this.captcha ? '请填写验证码' : '');
      if (msg) return this.$util.Tips({ title: msg });
      try {
        const res = await this.$api.bindingPhone({ phone: this.phone, sms_code: this.captcha });
        this.$store.commit('UPDATE_USERINFO', res.data);
        this.$util.Tips({ title: res.message, icon: 'success' }, { tab: 3, url: 1 });
      } catch (e) {
        this.$util.Tips({ title: String(e) });
      }
    },
  },
});
