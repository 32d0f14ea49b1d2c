/*
 * Shows an agreement's text and title, chosen by the query's `type` or a default key; a failed
 * request shows a message and leaves the content empty.
 */
import { definePage } from '@/runtime/page.ts';

export default definePage({
  data: () => ({
    content: '',
    tagStyle: { img: 'width:100%;display:block;', p: 'line-height:1.8;' } as Record<string, string>,
  }),
  async onLoad(query) {
    try {
      const res = await this.$api.getAgreement(query.type || 'sys_userr_privacy');
      this.content = res.data.content;
      this.$platform.ui.setTitle(res.data.title);
    } catch (e) {
      this.$util.Tips({ title: String(e) });
    }
  },
});
