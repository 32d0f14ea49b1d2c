/*
 * Lists the user's addresses page by page and lets them set the default, edit, add, delete or
 * choose one. cartId from the query marks a visit from checkout: it makes the editor links carry
 * the checkout ids and turns goOrder on. Edits and deletions show through reload, which resets the
 * paging state before asking for the list again.
 */
import type { AddressRecord } from '@soravel/contract/address';
import { definePage } from '@/runtime/page.ts';
import { ownList, ownListHooks, type PageOutcome } from '@/kit/paged-list.ts';
import { ORDER_CONFIRM } from '@/pages/users/user_address/index.ts';

export const EDITOR = '/pages/users/user_address/index';

/** 地址管理: the user's addresses; opened from checkout, choosing one returns to the confirmation with it. */
export default definePage({
  data: () => ({ cartId: '', pinkId: 0, couponId: 0, shownOnce: false, ...ownList.data<AddressRecord>() }),
  async onLoad(q) {
    this.cartId = q.cartId ?? '';
    this.pinkId = Number(q.pinkId) || 0;
    this.couponId = Number(q.couponId) || 0;
    await ownListHooks.onLoad.call(this);
  },
  /** Back from the editor: the list starts over, so an edit shows. */
  async onShow() {
    // The first showing only sets the flag, since onLoad takes care of the list then; later ones
    // reload.
    if (!this.shownOnce) {
      this.shownOnce = true;
      return;
    }
    if (this.$store.isLogin) await this.reload();
  },
  onReachBottom: ownListHooks.onReachBottom,
  methods: {
    getList(): Promise<PageOutcome> {
      return ownList.next(this, async (p) => (await this.$api.getAddressList(p)).data.list);
    },
    async reload(): Promise<void> {
      ownList.reset(this);
      await this.getList();
    },
    context(): string {
      return `cartId=${this.cartId}&pinkId=${this.pinkId}&couponId=${this.couponId}`;
    },
    async radioChange(a: AddressRecord): Promise<void> {
      if (a.is_default === 1) return;
      try {
        const res = await this.$api.setAddressDefault(a.address_id);
        // The server has accepted the new default; the loaded rows are brought in line here
        // without a reload, leaving the chosen one at 1 and the others at 0.
        for (const x of this.list) x.is_default = x.address_id === a.address_id ? 1 : 0;
        this.$util.Tips({ title: res.message, icon: 'success' });
      } catch (e) {
        this.$util.Tips({ title: String(e) });
      }
    },
    editAddress(id: number): void {
      // With cartId 8 and address 5 the link ends in ?id=5&cartId=8&pinkId=0&couponId=0; without a
      // cart it stops after id=5.
      void this.$nav.navigateTo(`${EDITOR}?id=${id}${this.cartId ? `&${this.context()}` : ''}`);
    },
    addAddress(): void {
      void this.$nav.navigateTo(this.cartId ? `${EDITOR}?${this.context()}` : EDITOR);
    },
    async delAddress(a: AddressRecord): Promise<void> {
      if (!(await this.$platform.ui.modal({ title: '提示', content: '确定删除该地址吗？' }))) return;
      try {
        await this.$api.delAddress(a.address_id);
      } catch (e) {
        return void this.$util.Tips({ title: String(e) });
      }
      this.$util.Tips({ title: '删除成功', icon: 'success' });
      await this.reload();
    },
    /** From checkout: the chosen address goes back to the confirmation. */
    goOrder(id: number): void {
      // Outside checkout there is no order to return to, so choosing a row does nothing.
      if (!this.cartId) return;
      this.$hub.emit('updataAddress');
      void this.$nav.redirectTo(
        `${ORDER_CONFIRM}?cartId=${this.cartId}&addressId=${id}&pinkId=${this.pinkId}&couponId=${this.couponId}`,
      );
    },
  },
});
