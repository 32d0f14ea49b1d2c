/*
 * Lists the user's institution applications, fetched anew on each showing, and reacts to a tap
 * according to the application's status.
 */
import { definePage } from '@/runtime/page.ts';
import type { Application } from '@soravel/contract/merchant';

export const STATUS_TEXT: Record<number, string> = { 0: '待审核', 1: '审核通过', 2: '审核未通过' };

export default definePage({
  data: () => ({
    list: [] as Application[],
    loaded: false,
  }),
  async onShow() {
    try {
      this.list = (await this.$api.merApplyRecord()).data;
    } catch (msg) {
      this.$util.Tips({ title: String(msg) });
    } finally {
      // Set after a failure too, so the page can tell a finished request from one still running; a
      // failed refresh keeps the earlier list.
      this.loaded = true;
    }
  },
  methods: {
    statusText(status: number) {
      return STATUS_TEXT[status] ?? '';
    },
    open(item: Application) {
      // Status 1 opens the institution and 2 shows the refusal reason; a tap on any other status,
      // such as 0, does nothing.
      if (item.status === 1) {
        void this.$nav
          .navigateTo(`/pages/store/merchantDetails/index?mer_id=${item.mer_id}&mer_i_id=${item.mer_intention_id}`)
          .catch(() => {});
      } else if (item.status === 2) {
        this.$util.Tips({ title: item.fail_msg ? `未通过原因：${item.fail_msg}` : '审核未通过' });
      }
    },
    apply() {
      void this.$nav.navigateTo('/pages/store/settled/index').catch(() => {});
    },
  },
});
