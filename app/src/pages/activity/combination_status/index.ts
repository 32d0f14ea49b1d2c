import type { GroupStatus } from '@soravel/contract/order';
import { definePage } from '@/runtime/page.ts';
import { authorizeData, authorizeMethods, promptLogin } from '@/kit/blocks/authorize/index.ts';

export const ORDER_CONFIRM = '/pages/users/order_confirm/index?cartId=';

/** One group of a group-buy: who is in, how many places are left and for how long; its members invite, others join it. */
export default definePage({
  data: () => ({
    id: '',
    pink: '',
    info: null as GroupStatus | null,
    /** The sku to join with. */
    unique: '',
    joining: false,
    ...authorizeData(),
  }),
  onLoad(q) {
    this.id = q.id ?? '';
    this.pink = q.pink ?? '';
  },
  async onShow() {
    if (this.isAuto) await this.authCheck();
    else await this.onLoadFun();
  },
  methods: {
    ...authorizeMethods,
    async onLoadFun(): Promise<void> {
      try {
        const info = (await this.$api.combinationStatus({ id: Number(this.id), pink: Number(this.pink) || 0 })).data;
        this.info = info;
        this.pink = String(info.group.id);
        if (!this.unique) this.unique = info.specs.find((s) => s.stock > 0)?.unique ?? '';
      } catch (e) {
        this.$util.Tips({ title: String(e) }, { tab: 3, url: 1 });
      }
    },
    /** Places still open. */
    left(): number {
      return this.info ? Math.max(0, this.info.group.people - this.info.group.joined) : 0;
    },
    headline(): string {
      const g = this.info?.group;
      if (!g) return '';
      if (g.status === 2) return '恭喜，拼团成功';
      if (g.status === 3) return '拼团失败，款项将原路退回';
      return `拼团中，还差${this.left()}人成团`;
    },
    pickSpec(unique: string): void {
      this.unique = unique;
    },
    /** 邀请好友参团: the link of this very group. */
    async invite(): Promise<void> {
      if (!this.info) return;
      const href = `${location.origin}/pages/activity/combination_status/index?id=${this.id}&pink=${this.info.group.id}`;
      await this.$platform.share.share({
        title: `还差${this.left()}人，快来和我一起拼${this.info.product.store_name}`,
        href,
        imageUrl: this.info.product.image,
      });
    },
    /** 参与拼团: a buy-now entry of the group-buy (named by its activity) for a place in this group, then the confirmation. */
    async join(): Promise<void> {
      if (!this.info || this.joining) return;
      if (!this.$store.isLogin) return void promptLogin(this).catch(() => {});
      if (!this.unique) return void this.$util.Tips({ title: '该拼团已售罄' });
      this.joining = true;
      try {
        const res = await this.$api.postCartAdd({
          product_id: this.info.activity_id,
          product_attr_unique: this.unique,
          cart_num: 1,
          is_new: 1,
          product_type: 4,
          spread_id: '',
          pink_id: this.info.group.id,
        });
        void this.$nav.navigateTo(`${ORDER_CONFIRM}${res.data.cart_id}`);
      } catch (e) {
        this.$util.Tips({ title: String(e) });
      } finally {
        this.joining = false;
      }
    },
    goods(): void {
      void this.$nav.navigateTo(`/pages/activity/combination_details/index?id=${this.id}`);
    },
  },
});
