import type { AddressBookService, PickedAddress } from '@/runtime/platform/address-book.ts';
import type { UiService } from '@/runtime/platform/ui.ts';

/** Addresses the sandbox address book offers, as WeChat would hand them over. */
export const SANDBOX_ADDRESSES: PickedAddress[] = [
  {
    userName: '张晓',
    telNumber: '13912345678',
    provinceName: '山西省',
    cityName: '太原市',
    countyName: '小店区',
    detailInfo: '长风街18号学府苑3单元',
  },
  {
    userName: '李明',
    telNumber: '13687654321',
    provinceName: '山西省',
    cityName: '太原市',
    countyName: '迎泽区',
    detailInfo: '迎泽大街99号',
  },
];

/** The browser has no WeChat address book: a sandbox one picks from sample addresses, and says so. */
export function webAddressBook(ui: UiService): AddressBookService {
  return {
    sandbox: true,
    authorize: async () => true,
    async choose() {
      const i = await ui.actionSheet(
        SANDBOX_ADDRESSES.map(
          (a) => `（沙箱）${a.userName} ${a.telNumber} ${a.cityName}${a.countyName}${a.detailInfo}`,
        ),
      );
      return i >= 0 ? SANDBOX_ADDRESSES[i] : null;
    },
  };
}
