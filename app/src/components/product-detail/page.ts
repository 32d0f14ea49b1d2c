import type { ProductRecord } from '@soravel/contract/catalogue';
import type { PageContext } from '@/runtime/page.ts';

const FEED = '/pages/quelmar/duanshipin/APPduanshipin';

type Host = PageContext & {
  storeInfo: Partial<ProductRecord>;
  showSkeleton: boolean;
  shipSheet: boolean;
  guaranteeSheet: boolean;
  sharePacket: { isState: boolean };
};

/** A detail page could not load its product: the message shows and the page goes back; the skeleton lifts meanwhile. */
export function refusedDetail(vm: Pick<Host, 'showSkeleton' | '$util'>, msg: unknown): void {
  setTimeout(() => {
    vm.showSkeleton = false;
  }, 500);
  vm.$util.Tips({ title: String(msg) }, { tab: 3, url: 1 });
}

/** What every product detail page (goods, group-buy, presale) offers besides its own load. */
export const detailMethods = {
  goHome(this: Host) {
    return this.$nav.switchTab(FEED);
  },

  returns(this: Host) {
    return this.$nav.navigateBack(1);
  },

  /** 客服 as a phone call. */
  call(this: Host) {
    const phone = this.storeInfo.merchant?.service_phone;
    if (phone) this.$platform.system.makePhoneCall(phone);
  },

  showShip(this: Host) {
    this.shipSheet = true;
  },

  showGuaranee(this: Host) {
    this.guaranteeSheet = true;
  },

  previewSelect(this: Host, url: string) {
    if (url) this.$platform.ui.previewImage([url], 0);
  },

  closeChange(this: Host) {
    this.sharePacket.isState = true;
  },
};
