/*
 * Edits one delivery address, filled by hand, from the phone's position or from WeChat's address
 * book. Each way of picking a region ends in addressInfo, the chain of area nodes, and that chain
 * is what formSubmit sends. address_id 0 stands for a new address. When cartId came in the query,
 * a save leads on to the order confirmation with the ids from the query; otherwise it goes back
 * one page.
 */
import type { AddressRecord, AreaNode, CityChildren } from '@soravel/contract/address';
import { definePage } from '@/runtime/page.ts';
import { authorizeData, authorizeMethods } from '@/kit/blocks/authorize/index.ts';
import { checkPhone } from '@/utils/validate.ts';
import { locationFailure } from './_parts/location.ts';

export const ORDER_CONFIRM = '/pages/users/order_confirm/index';

export interface FormValues {
  real_name: string;
  phone: string;
  detail: string;
}

/** The address editor: adds or edits an address; opened from checkout it goes back to the confirmation with it. */
export default definePage({
  data: () => ({
    cartId: '',
    pinkId: 0,
    couponId: 0,
    address_id: 0,
    userAddress: { is_default: false } as Partial<Omit<AddressRecord, 'is_default'>> & { is_default: boolean },
    addressInfo: [] as AreaNode[],
    display: false,
    district: [] as CityChildren,
    region: ['省', '市', '区'] as string[],
    city_id: 0,
    latitude: '',
    longitude: '',
    ...authorizeData(),
  }),
  async onLoad(q) {
    if (!this.$store.isLogin) {
      this.openAuth();
      return;
    }
    this.cartId = q.cartId ?? '';
    // Number of a missing or non-numeric value is NaN, which || turns into 0, so the ids are
    // numbers from here on.
    this.pinkId = Number(q.pinkId) || 0;
    this.couponId = Number(q.couponId) || 0;
    this.address_id = Number(q.id) || 0;
    this.$platform.ui.setTitle(q.id ? '修改地址' : '添加地址');
    await this.getUserAddress();
    try {
      this.district = (await this.$api.getCityV2(0)).data;
    } catch (e) {
      this.$util.Tips({ title: String(e) });
    }
  },
  async onShow() {
    await this.authCheck();
  },
  methods: {
    ...authorizeMethods,
    /** After a login through the prompt only the address is loaded. */
    async onLoadFun(): Promise<void> {
      this.isShowAuth = false;
      await this.getUserAddress();
    },
    authColse(show = false): void {
      this.isShowAuth = show;
    },
    addressText(): string {
      return this.addressInfo.map((n) => n.name).join('/');
    },
    async getUserAddress(): Promise<void> {
      if (!this.address_id) return;
      try {
        const a = (await this.$api.getAddressDetail(this.address_id)).data;
        // is_default has to come after the spread, or the server's 0 or 1 would overwrite the
        // boolean the form toggles. formSubmit turns it back into 0 or 1.
        this.userAddress = { ...a, is_default: a.is_default === 1 };
        this.region = [a.province, a.city, a.district];
        this.city_id = a.city_id;
        // formSubmit reads the region from here; region and city_id are not part of what it sends.
        this.addressInfo = a.area;
      } catch (e) {
        this.$util.Tips({ title: String(e) });
      }
    },
    changeRegion(): void {
      this.display = true;
    },
    OnChangeAddress(chain: AreaNode[]): void {
      this.addressInfo = chain;
    },
    changeClose(): void {
      this.display = false;
    },
    ChangeIsDefault(): void {
      this.userAddress.is_default = !this.userAddress.is_default;
    },
    /** The screen has no three-column picker; kept for its bindings. */
    toggleTab(_name: string): void {},
    onConfirm(names: string[]): void {
      this.region = [names.join('-')];
    },
    async formSubmit(values: FormValues): Promise<void> {
      // Name, phone and detail are taken from the submitted values, not from userAddress, and
      // trimmed first so that blanks alone count as empty.
      const v = {
        real_name: (values.real_name ?? '').trim(),
        phone: (values.phone ?? '').trim(),
        detail: (values.detail ?? '').trim(),
      };
      if (!v.real_name) return void this.$util.Tips({ title: '请填写收货人姓名' });
      if (!v.phone) return void this.$util.Tips({ title: '请填写联系电话' });
      if (!checkPhone(v.phone)) return void this.$util.Tips({ title: '请输入正确的手机号码' });
      if (!this.addressInfo.length) return void this.$util.Tips({ title: '请选择所在地区' });
      if (!v.detail) return void this.$util.Tips({ title: '请填写详细地址' });
      const body = {
        ...v,
        address_id: this.address_id,
        is_default: (this.userAddress.is_default ? 1 : 0) as 0 | 1,
        area: this.addressInfo.map((n) => ({ id: n.id, name: n.name })),
      };
      this.$platform.ui.showLoading('保存中');
      // Declared outside the try because the navigation below needs it: for a new address the id
      // is known only from the server's reply.
      let savedId: number;
      try {
        savedId = (await this.$api.editAddress(body)).data.address_id;
      } catch (e) {
        this.$platform.ui.hideLoading();
        return void this.$util.Tips({ title: String(e) });
      }
      this.$platform.ui.hideLoading();
      const edited = this.address_id !== 0;
      this.$util.Tips({ title: edited ? '修改成功' : '添加成功', icon: 'success' });
      setTimeout(() => {
        if (!this.cartId) return void this.$nav.navigateBack(1);
        // Copies are taken before the fields are cleared, since the URL below still needs them.
        // Once cleared, a further save on this page takes the navigateBack branch above. A new
        // address stored as 57 gives addressId=57, while editing address 12 keeps addressId=12.
        const { cartId, pinkId, couponId } = this;
        Object.assign(this, { cartId: '', pinkId: 0, couponId: 0 });
        this.$hub.emit('updataAddress');
        void this.$nav.navigateTo(
          `${ORDER_CONFIRM}?cartId=${cartId}&addressId=${edited ? this.address_id : savedId}&pinkId=${pinkId}&couponId=${couponId}`,
        );
      }, 1000);
    },
    /** Fills the region and the street line from where the phone is. */
    async selfLocation(): Promise<void> {
      this.$platform.ui.showLoading('定位中');
      let c;
      try {
        // This step has its own try so that locationFailure can name a denied permission or a
        // switched-off service; whatever fails in the lookups below is reported as a plain 定位失败.
        c = await this.$platform.location.getLocation();
      } catch (e) {
        this.$platform.ui.hideLoading();
        return void this.$util.Tips({ title: locationFailure(e), endtime: 1000 });
      }
      this.latitude = String(c.latitude);
      this.longitude = String(c.longitude);
      try {
        const g = (await this.$api.getGeocoder({ lat: c.latitude, long: c.longitude })).data;
        // The town may be absent. Without one the joined path ends in a slash, as in 省/市/区/.
        const town = g.address_reference?.town?.title ?? '';
        const chain = (
          await this.$api.getCityList(
            [g.address_component.province, g.address_component.city, g.address_component.district, town].join('/'),
          )
        ).data;
        // Assigned only after both lookups succeeded, so a failed one leaves the region and the
        // street line as they were.
        this.addressInfo = chain;
        this.userAddress.detail = g.formatted_addresses.recommend;
        this.$platform.ui.hideLoading();
      } catch {
        this.$platform.ui.hideLoading();
        this.$util.Tips({ title: '定位失败', endtime: 1000 });
      }
    },
    /** Takes name, phone, street line and region from WeChat's address book. */
    async getWxAddress(): Promise<void> {
      const book = this.$platform.addressBook;
      if (!(await book.authorize())) {
        const go = await this.$platform.ui.modal({
          title: '您已拒绝导入微信地址权限',
          content: '是否进入权限管理，调整授权？',
        });
        if (go) this.$platform.system.openAppSettings();
        else this.$util.Tips({ title: '已取消！' });
        return;
      }
      const a = await book.choose();
      if (!a) return void this.$util.Tips({ title: '取消选择' });
      this.userAddress.real_name = a.userName;
      this.userAddress.phone = a.telNumber;
      this.userAddress.detail = a.detailInfo;
      try {
        // The address book gives names while the form needs area nodes, so the server looks the
        // chain up. If that fails, name, phone and street line stay filled and the earlier region
        // is kept.
        this.addressInfo = (await this.$api.getCityList([a.provinceName, a.cityName, a.countyName].join('/'))).data;
      } catch (e) {
        this.$util.Tips({ title: String(e) });
      }
    },
  },
});
