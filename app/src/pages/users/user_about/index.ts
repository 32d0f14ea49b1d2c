/*
 * Loads the agreement named by the from parameter, puts its title in the page bar too, and ends
 * the loading state on success and failure alike.
 */
import { definePage } from '@/runtime/page.ts';

export default definePage({
  data: () => ({ from: '', title: '', content: '', loading: true }),
  async onLoad(query) {
    this.from = query.from ?? '';
    try {
      const res = await this.$api.getAgreement(this.from);
      this.title = res.data.title;
      this.content = res.data.content;
      this.$platform.ui.setTitle(res.data.title);
    } catch (e) {
      this.$util.Tips({ title: String(e) });
    } finally {
      this.loading = false;
    }
  },
});
