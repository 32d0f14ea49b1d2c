/*
 * Shows one merchant application and offers its login details for copying or the web console for
 * opening. The two query ids have different jobs: `mer_i_id` fetches the record, while `mer_id`
 * decides whether anything is fetched and is passed on to the console page.
 */
import { definePage } from '@/runtime/page.ts';
import type { Application } from '@soravel/contract/merchant';

/** The text "复制" puts on the clipboard: no space after each colon, one before the account. */
export const copyText = (loginUrl: string, phone: string) => `登录地址:${loginUrl} 商户账号:${phone}`;

export default definePage({
  data: () => ({
    mer_id: 0,
    mer_i_id: 0,
    resData: {} as Partial<Application>,
  }),
  async onLoad(query) {
    this.mer_id = Number(query.mer_id) || 0;
    this.mer_i_id = Number(query.mer_i_id) || 0;
    // A missing or non-numeric id has become 0 by now, so no request is made and resData stays
    // empty.
    if (this.mer_id <= 0) return;
    try {
      this.resData = (await this.$api.getApplicationDetails({ mer_i_id: this.mer_i_id })).data;
    } catch (msg) {
      this.$util.Tips({ title: String(msg) });
    }
  },
  methods: {
    showLogin(): boolean {
      // Needs the fetched record too, so this is false until the details arrive.
      return this.mer_id > 0 && !!this.resData.login_url;
    },
    async copy() {
      try {
        await this.$platform.system.setClipboard(copyText(this.resData.login_url ?? '', this.resData.phone ?? ''));
        this.$util.Tips({ title: '复制成功', icon: 'success', endtime: 1000 });
      } catch {
        this.$util.Tips({ title: '复制失败' });
      }
    },
    enter() {
      void this.$nav.navigateTo(`/pages/store/merchantDetails/web?mer_id=${this.mer_id}`).catch(() => {});
    },
  },
});
