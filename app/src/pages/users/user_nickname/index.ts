/*
 * Edits the nickname, starting from the one in the store: save trims it, refuses a blank one and
 * commits the record the server returns, so the store changes only after the request succeeds.
 */
import { definePage } from '@/runtime/page.ts';

export default definePage({
  data: () => ({ nickname: '' }),
  onLoad() {
    this.nickname = String(this.$store.userInfo?.nickname ?? '');
  },
  methods: {
    async save() {
      const nickname = this.nickname.trim();
      if (!nickname) return this.$util.Tips({ title: '请输入昵称' });
      try {
        const res = await this.$api.userEdit({ nickname });
        this.$store.commit('UPDATE_USERINFO', res.data);
        this.$util.Tips({ title: res.message, icon: 'success' }, { tab: 3, url: 1 });
      } catch (e) {
        this.$util.Tips({ title: String(e) });
      }
    },
  },
});
