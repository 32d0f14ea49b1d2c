import { definePage } from '@/runtime/page.ts';

export default definePage({
  data: () => ({ shenhe: 0 }),
  async onLoad() {
    try {
      this.shenhe = (await this.$api.shenhe()).data.shenhe;
    } catch {
      // the agreement-rules row stays hidden
    }
  },
  methods: {
    open(url: string) {
      void this.$nav.navigateTo(url);
    },
    /** The phone's permission settings of this app. */
    Setting() {
      this.$platform.system.openAppSettings();
    },
  },
});
