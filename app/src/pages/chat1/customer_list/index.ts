import type { UserRecord } from '@soravel/contract/account';
import { definePage } from '@/runtime/page.ts';
import { goToLogin } from '@/kit/login.ts';
import { conversationData, conversationHooks, conversationMethods } from './_parts/conversations.ts';

/**
 * The 消息 tab: the user's conversations with institutions. Staff of an institution can
 * switch to the conversations users hold with it and answer from there.
 */
export default definePage({
  data: () => ({
    ...conversationData(),
    isLogin: false,
    /** The institution the signed-in user answers for; 0 for everyone else. */
    serveMerId: 0,
  }),
  onLoad: conversationHooks.onLoad,
  async onShow(): Promise<void> {
    this.isLogin = this.$store.isLogin;
    this.serveMerId = this.isLogin ? await this.servedMerId() : 0;
    if (!this.serveMerId && this.type !== 0) Object.assign(this, { type: 0, mer_id: '', list: [] });
    if (!this.isLogin) this.list = [];
    await conversationHooks.onShow.call(this);
  },
  onHide: conversationHooks.onHide,
  onUnload: conversationHooks.onUnload,
  methods: {
    ...conversationMethods,
    /** 0: my conversations; 1: the institution's. */
    async switchType(type: number): Promise<void> {
      if (type === this.type || (type !== 0 && !this.serveMerId)) return;
      Object.assign(this, { type, mer_id: type === 0 ? '' : this.serveMerId, list: [], loaded: false });
      await this.getList();
    },
    /** Whom the user answers for, as the account says now (a new merchant becomes staff meanwhile). */
    async servedMerId(): Promise<number> {
      try {
        const res = await this.$api.getUserInfo();
        this.$store.commit('UPDATE_USERINFO', res.data);
        return res.data.service?.mer_id ?? 0;
      } catch {
        return (this.$store.userInfo as UserRecord | null)?.service?.mer_id ?? 0;
      }
    },
    login(): Promise<void> {
      return goToLogin(this);
    },
  },
});
