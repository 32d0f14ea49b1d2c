import type { PageContext, Query } from '@/runtime/page.ts';
import { authorizeData, authorizeMethods } from '@/kit/blocks/authorize/index.ts';
import { sheetData, sheetMethods } from '@/kit/blocks/payment/index.ts';
import { fillBalance, payModes, type PayMode } from '@/kit/pay-modes.ts';

export const ORDER_LIST = '/pages/users/order_list/index';

/** The fields the order details and the pending order share: the order asked for, the payment sheet, the sign-in prompt. */
export const orderPageData = () => ({
  order_id: '',
  payMode: [] as PayMode[],
  ...sheetData(),
  isClose: false,
  imgUrl: '',
  ...authorizeData(),
});

type Host = ReturnType<typeof orderPageData> & PageContext;

/** Both pages open on the order of the query, with the modes the switches offer. */
export function openOrderPage(vm: Host, q: Query): void {
  vm.order_id = q.order_id ?? '';
  vm.payMode = payModes(vm.$store);
  vm.imgUrl = vm.$config.HTTP_REQUEST_URL;
}

/** Both pages' methods besides their own order: the prompt, the sheet, the balance shown in it, the way to a store. */
export const orderPageMethods = {
  ...authorizeMethods,
  ...sheetMethods,

  /** The order and the balance, together. */
  async onLoadFun(this: Host & { getOrderInfo(): Promise<void>; getUserInfo(): Promise<void> }): Promise<void> {
    await Promise.all([this.getOrderInfo(), this.getUserInfo()]);
  },

  getUserInfo(this: Host): Promise<void> {
    return fillBalance(this.$api, this.payMode);
  },

  goStore(this: Host, merId: number): void {
    if (this.$store.configMap.hide_mer_status === 1) return;
    void this.$nav.navigateTo(`/pages/store/index?id=${merId}`);
  },
};
