/*
 * Edits the address and map position of one institution. The stored record fills three fields, the
 * map picker replaces all of them together, and typing changes the address text alone; saving
 * sends the three as they then stand. A longitude (jingdu) of 0 means that no position is set.
 */
import { definePage } from '@/runtime/page.ts';

export default definePage({
  data: () => ({
    mer_id: 0,
    jingdu: 0,
    weidu: 0,
    address: '',
  }),
  async onLoad(query) {
    this.mer_id = Number(query.mer_id) || 0;
    try {
      const res = await this.$api.dianpu({ mer_id: this.mer_id }, 'GET');
      const r = res.data?.[0];
      if (r) {
        this.jingdu = r.long;
        this.weidu = r.lat;
        this.address = r.mer_address;
      }
    } catch {
      // A failed load leaves "请选择地址" and an empty field.
    }
  },
  methods: {
    /** What the coordinate row shows. */
    coordText(): string {
      // Longitude comes first: 116.4 and 39.9 show as "116.4,39.9".
      return this.jingdu !== 0 ? `${this.jingdu},${this.weidu}` : '请选择地址';
    },
    async chooseLocation() {
      let place;
      try {
        // The picker receives coordinates only when a position is set; otherwise it has just the
        // address to go by.
        place = await this.$platform.maps.pick(
          this.jingdu !== 0
            ? { longitude: this.jingdu, latitude: this.weidu, address: this.address }
            : { address: this.address },
        );
      } catch (e) {
        this.$util.Tips({ title: e instanceof Error ? e.message : String(e) });
        return;
      }
      // A picker that closes without a place leaves the address and both coordinates unchanged.
      if (!place) return;
      this.address = place.address;
      this.jingdu = place.longitude;
      this.weidu = place.latitude;
    },
    setAddress(v: string) {
      this.address = v;
    },
    async editOk() {
      try {
        const res = await this.$api.dianpuxiugai(
          { mer_id: this.mer_id, jingdu: this.jingdu, weidu: this.weidu, address: this.address, type: 'jigoudizhi' },
          'GET',
        );
        // A request that resolves can still be a refusal, so only code 1 counts as saved;
        // otherwise the fields keep their values for another try.
        if (res.data?.code === 1) this.$util.Tips({ title: '修改成功！', icon: 'success' }, { tab: 3, url: 1 });
        else this.$util.Tips({ title: res.message || '修改失败' });
      } catch (msg) {
        this.$util.Tips({ title: String(msg) });
      }
    },
  },
});
