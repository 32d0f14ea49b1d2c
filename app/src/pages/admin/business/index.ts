import { definePage } from '@/runtime/page.ts';
import { buildMenu, serviceTitle, type MenuEntry, type Service } from './_parts/menu.ts';

export default definePage({
  data: () => ({
    is_sys: '' as string,
    downStatus: false,
    iskai: false,
    service: null as Service | null,
    menu: [] as MenuEntry[],
    /** Raised after the first rendering: the service picker loads the merchant's services. */
    storeLoad: 0,
    /** A switch write is in flight; a second tap waits for it. */
    saving: false,
    /** The picker has answered at least once. */
    storeLoaded: false,
  }),
  onLoad(query) {
    this.is_sys = query.is_sys ?? '';
    this.$platform.ui.setTitle(this.is_sys ? '平台管理' : '商家管理');
  },
  onReady() {
    this.storeLoad += 1;
  },
  methods: {
    /** The service picker delivered a service (or none). */
    async getService(service: Service | null) {
      this.service = service ?? null;
      this.storeLoaded = true;
      this.menu = buildMenu(this.service);
      this.$platform.ui.setTitle(serviceTitle(this.service));
      if (!this.service?.mer_id) return;
      try {
        const res = await this.$api.dianpu({ mer_id: this.service.mer_id }, 'GET');
        const first = res.data?.[0];
        if (first) this.iskai = first.mer_state === 1;
      } catch {
        // A failed read leaves the switch as it was.
      }
    },
    changeTips() {
      this.downStatus = !this.downStatus;
    },
    changeClose() {
      this.downStatus = false;
    },
    open(url: string) {
      void this.$nav.navigateTo(url).catch(() => {});
    },
    /** The open/close switch: shown at once, put back with the backend's message when the save fails. */
    async dianpukaiguan(on: boolean) {
      if (!this.service?.mer_id || this.saving) return;
      const before = this.iskai;
      this.iskai = on;
      this.saving = true;
      try {
        const res = await this.$api.dianpuxiugai(
          { mer_id: this.service.mer_id, html: on ? '1' : '0', type: 'kaiguanxiugai' },
          'GET',
        );
        if (res.data?.code === 1) {
          this.$util.Tips({ title: '修改成功！', icon: 'success' });
        } else {
          this.iskai = before;
          this.$util.Tips({ title: res.message || '修改失败' });
        }
      } catch (msg) {
        this.iskai = before;
        this.$util.Tips({ title: String(msg) });
      } finally {
        this.saving = false;
      }
    },
  },
});
