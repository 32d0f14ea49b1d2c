/*
 * Shows the account record and leads to the pages and actions that change it. The record is held
 * twice, in userInfo here and in the store: onLoad fetches it, onShow lays the store's copy over
 * it, and an avatar change goes to both. A new picture passes from uploadpic to the toolkit's
 * upload, whose callback hands the path to saveAvatar.
 */
import type { UserRecord } from '@soravel/contract/account';
import { definePage } from '@/runtime/page.ts';
import { authorizeData, authorizeMethods } from '@/kit/blocks/authorize/index.ts';
import { UPLOAD_DIR, uploader } from './_parts/upload.ts';

interface SwitchAccount {
  uid: number;
  avatar: string;
  nickname: string;
}

export default definePage({
  data: () => ({
    userInfo: {} as Partial<UserRecord>,
    /** Other accounts of the same person; this backend keeps one account per phone. */
    switchUserInfo: [] as SwitchAccount[],
    open_update_info: 1,
    headBg: '/static/images/',
    ...authorizeData(),
  }),
  async onLoad() {
    if (this.$store.isLogin) await this.onLoadFun();
    else this.openAuth();
  },
  async onShow() {
    await this.authCheck();
    // the nickname page changes the record in the store
    if (this.$store.isLogin && this.$store.userInfo) this.userInfo = { ...this.userInfo, ...this.$store.userInfo };
  },
  methods: {
    ...authorizeMethods,
    async onLoadFun() {
      try {
        this.userInfo = (await this.$api.getUserInfo()).data;
      } catch (e) {
        this.$util.Tips({ title: String(e) });
      }
    },
    async uploadpic() {
      if (this.open_update_info === 0) return;
      // The toolkit may lack the upload; uploader then returns null and the tap ends with a
      // message.
      const upload = uploader(this.$util);
      if (!upload) return this.$util.Tips({ title: '图片上传暂不可用' });
      await upload(UPLOAD_DIR, (res) => void this.saveAvatar(res.data.path));
    },
    async saveAvatar(path: string) {
      try {
        const res = await this.$api.userEdit({ avatar: path });
        this.userInfo = res.data;
        // onShow merges the store's record over the page's, so an avatar saved only here could be
        // replaced by the old one on the next show.
        this.$store.commit('UPDATE_USERINFO', res.data);
        this.$util.Tips({ title: res.message, icon: 'success' });
      } catch (e) {
        this.$util.Tips({ title: String(e) });
      }
    },
    changeInput() {
      if (this.open_update_info === 0) return;
      void this.$nav.navigateTo('/pages/users/user_nickname/index');
    },
    changePwd() {
      void this.$nav.navigateTo('/pages/users/user_pwd_edit/index');
    },
    open(url: string) {
      void this.$nav.navigateTo(url);
    },
    switchAccounts(_account: SwitchAccount, _index: number) {
      // one account per phone: nothing to switch to
    },
    changeCancel() {
      this.$util.Tips({ title: '注销账号请联系客服处理' });
    },
    async outLogin() {
      const sure = await this.$platform.ui.modal({ title: '提示', content: '确认退出登录？' });
      if (!sure) return;
      try {
        await this.$api.logout();
      } catch {
        // the session ends on this device either way
      }
      // Runs even when the logout request failed, and before the switch, so the tab opens with the
      // session already ended here.
      this.$store.commit('LOGOUT');
      await this.$nav.switchTab('/pages/user/index');
    },
    formSubmit() {
      // every row saves on its own
    },
  },
});
