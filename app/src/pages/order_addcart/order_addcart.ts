/*
 * Keeps the cart as the server last returned it, plus a separate list of chosen cart ids. The
 * checkboxes change only that id list, and totals, removal and checkout are worked out from it.
 * `getCartList` reconciles the two whenever the page is shown logged in, after a login and after a
 * removal. Count changes are applied to the entry at once and undone if the server refuses.
 */
import type { CartEntry, CartGroup } from '@soravel/contract/cart';
import type { ProductCard } from '@soravel/contract/catalogue';
import { definePage } from '@/runtime/page.ts';
import { authorizeData, authorizeMethods, promptLogin } from '@/kit/blocks/authorize/index.ts';
import { ORDER_CONFIRM } from '@/components/product-window/selection.ts';

/** The cart: entries by institution, counts, selection, removal and checkout of the chosen ones. */
export default definePage({
  data: () => ({
    cartList: { valid: [] as CartGroup[], invalid: [] as CartEntry[] },
    /** Chosen entries by cart id. */
    selected: [] as number[],
    /** 管理: the footer removes instead of checking out. */
    footerswitch: false,
    loading: false,
    loaded: false,
    hostProduct: [] as ProductCard[],
    ...authorizeData(),
  }),

  async onShow(): Promise<void> {
    // Logged out, nothing is requested; `loaded` is still set so that the page can leave its
    // waiting state.
    if (!this.$store.isLogin) {
      this.loaded = true;
      return;
    }
    await this.authCheck();
    await this.getCartList();
  },

  methods: {
    ...authorizeMethods,

    async onLoadFun(): Promise<void> {
      await this.getCartList();
    },

    goLogin() {
      return promptLogin(this);
    },

    /** The list again; choices of entries that are still there are kept. */
    async getCartList(): Promise<void> {
      this.loading = true;
      try {
        const list = (await this.$api.getCartList()).data;
        const ids = new Set(list.valid.flatMap((g) => g.cart.map((e) => e.cart_id)));
        this.cartList = list;
        // With 3, 5 and 8 chosen and 3, 8 and 9 still valid, 3 and 8 remain: 5 is dropped and the
        // new 9 starts unchosen. Without this, checkout could send ids that are gone.
        this.selected = this.selected.filter((id) => ids.has(id));
      } catch (msg) {
        this.$util.Tips({ title: String(msg) });
      } finally {
        this.loading = false;
        this.loaded = true;
      }
      // Also reached after a failed load, when the previous list is still in place.
      // Recommendations are fetched once and then kept; an empty answer is asked for again next
      // time.
      if (!this.cartList.valid.length && !this.hostProduct.length) {
        this.hostProduct = (
          await this.$api.getRecommendList({ page: 1, limit: 10 }).catch(() => ({ data: [] as ProductCard[] }))
        ).data;
      }
    },

    allIds(): number[] {
      return this.cartList.valid.flatMap((g) => g.cart.map((e) => e.cart_id));
    },

    isAllSelect(): boolean {
      const all = this.allIds();
      // The length check matters because `every` is true for an empty list, which would tick the
      // box of an empty cart.
      return all.length > 0 && all.every((id) => this.selected.includes(id));
    },

    groupSelected(g: CartGroup): boolean {
      return g.cart.every((e) => this.selected.includes(e.cart_id));
    },

    checkboxChange(cartId: number) {
      this.selected = this.selected.includes(cartId)
        ? this.selected.filter((id) => id !== cartId)
        : [...this.selected, cartId];
    },

    /** An institution's box chooses or clears all its entries. */
    merchantChange(g: CartGroup) {
      const ids = g.cart.map((e) => e.cart_id);
      const on = !this.groupSelected(g);
      // The set avoids duplicates when part of the group was already chosen: 3 chosen and a group
      // of 3 and 5 gives 3, 5. Clearing leaves other institutions' choices alone.
      this.selected = on ? [...new Set([...this.selected, ...ids])] : this.selected.filter((id) => !ids.includes(id));
    },

    checkboxAllChange() {
      this.selected = this.isAllSelect() ? [] : this.allIds();
    },

    /** The chosen pieces and what they cost today (shown only: the order is priced by the server). */
    selection(): { count: number; total: string } {
      let count = 0;
      let total = 0;
      for (const g of this.cartList.valid) {
        for (const e of g.cart) {
          if (!this.selected.includes(e.cart_id)) continue;
          count += e.cart_num;
          // Two pieces at 19.90 and one at 5.00 give a count of 3 and a total of "44.80"; the sum
          // stays a number until the final `toFixed`.
          total = this.$util.$h.Add(total, this.$util.$h.Mul(e.price, e.cart_num));
        }
      }
      return { count, total: total.toFixed(2) };
    },

    /** A new count, within 1 and the stock; the backend has the last word. */
    async setNum(e: CartEntry, n: number): Promise<void> {
      // With a stock of 5, 9 becomes 5, 2.7 becomes 2, and 0, -3 or NaN become 1. The lower bound
      // is applied last, so a stock of 0 also gives 1.
      const next = Math.max(1, Math.min(Math.floor(n) || 1, e.stock));
      if (next === e.cart_num) return;
      const before = e.cart_num;
      // Changes the entry inside `cartList` directly, so the total follows at once; `before`
      // restores it if the request fails.
      e.cart_num = next;
      try {
        await this.$api.changeCartNum({ cart_id: e.cart_id, cart_num: next });
      } catch (msg) {
        e.cart_num = before;
        this.$util.Tips({ title: String(msg) });
      }
    },

    subDel(): Promise<void> {
      return this.remove(this.selected);
    },

    async remove(ids: number[]): Promise<void> {
      if (!ids.length) return void this.$util.Tips({ title: '请选择产品' });
      try {
        await this.$api.cartDel({ cart_id: ids });
      } catch (msg) {
        this.$util.Tips({ title: String(msg) });
        return;
      }
      // `ids` may be the `selected` array itself, as from `subDel`; `filter` builds a new array,
      // so the one being read isn't changed. Done before the reload, so removed ids are gone even
      // if that fails.
      this.selected = this.selected.filter((id) => !ids.includes(id));
      await this.getCartList();
    },

    clearInvalid(): Promise<void> {
      return this.remove(this.cartList.invalid.map((e) => e.cart_id));
    },

    /** 去结算: the order confirmation of the chosen entries. */
    subOrder() {
      if (!this.selected.length) return void this.$util.Tips({ title: '请选择产品' });
      // The chosen ids are appended separated by commas, as in "3,8", in the order they were
      // chosen.
      return this.$nav.navigateTo(`${ORDER_CONFIRM}${this.selected.join(',')}`);
    },

    manage() {
      this.footerswitch = !this.footerswitch;
    },

    goDetail(productId: number) {
      return this.$nav.navigateTo(`/pages/goods_details/index?id=${productId}`);
    },

    goStore(merId: number) {
      return this.$nav.navigateTo(`/pages/store/home/index?id=${merId}`);
    },
  },
});
