import type { AddressList, AddressRecord, AreaChain, CityChildren, EditAddressBody } from '@soravel/contract/address';
import type { Request } from '@/kit/request.ts';

type Params<T> = T & Record<string, unknown>;

/** The user's address book and the region tree it is chosen from. */
export default (r: Request) => ({
  getAddressList: (p: { page?: number; limit?: number } = {}) =>
    r.get<AddressList>('api/getAddressList', { page: 1, limit: 20, ...p }),
  getAddressDetail: (id: number | string) => r.get<AddressRecord>('api/getAddressDetail', { id }),
  editAddress: (p: Params<Partial<EditAddressBody>>) => r.post<{ address_id: number }>('api/editAddress', p),
  delAddress: (id: number) => r.post('api/delAddress', { id }),
  setAddressDefault: (id: number) => r.post('api/setAddressDefault', { id }),
  getCityV2: (pid: number) => r.get<CityChildren>('api/getCityV2', { pid }, { noAuth: true }),
  /** Region names joined by "/" → the area chain. */
  getCityList: (address: string) => r.get<AreaChain>('api/getCityList', { address }, { noAuth: true }),
});
