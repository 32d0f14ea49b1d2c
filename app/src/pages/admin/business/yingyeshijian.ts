/*
 * Lets an institution set its opening and closing times. The page loads the stored pair, lets
 * either time be picked, then sends both together with the institution's id.
 */
import { definePage } from '@/runtime/page.ts';
import { hoursOf } from '@/components/store-card/index.ts';

export default definePage({
  data: () => ({
    mer_id: 0,
    time1: '00:00',
    time2: '23:59',
  }),
  async onLoad(query) {
    // A missing or non-numeric id becomes 0.
    this.mer_id = Number(query.mer_id) || 0;
    try {
      const res = await this.$api.dianpu({ mer_id: this.mer_id }, 'GET');
      const hours = hoursOf(res.data?.[0]?.aaa);
      // Both times are replaced together or not at all.
      if (hours) [this.time1, this.time2] = hours;
    } catch {
      // A failed load keeps 00:00 至 23:59.
    }
  },
  methods: {
    async pickTime(which: 'time1' | 'time2') {
      const picked = await this.$platform.ui.pickTime(this[which], which === 'time1' ? '开始时间' : '结束时间');
      // A falsy pick leaves the former time in place.
      if (picked) this[which] = picked;
    },
    async editOk() {
      try {
        const res = await this.$api.dianpuxiugai(
          { mer_id: this.mer_id, kaishi: this.time1, jieshu: this.time2, type: 'shijianxiugai' },
          'GET',
        );
        // An answer that arrives can still be a refusal: only code 1 inside data counts as
        // success.
        if (res.data?.code === 1) this.$util.Tips({ title: '修改成功！', icon: 'success' }, { tab: 3, url: 1 });
        else this.$util.Tips({ title: res.message || '修改失败' });
      } catch (msg) {
        this.$util.Tips({ title: String(msg) });
      }
    },
  },
});
