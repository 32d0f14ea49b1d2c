import type { QueryOf } from '@soravel/contract/operations';
import type { Calls } from '@/kit/request.ts';

const open = { noAuth: true };

/** The user's address book and the region tree it is chosen from. */
export default (r: Calls) => ({
  getAddressList: (p: QueryOf<'/api/getAddressList'> = {}) =>
    r.get('/api/getAddressList', { page: 1, limit: 20, ...p }),
  getAddressDetail: (id: number | string) => r.get('/api/getAddressDetail', { id }),
  editAddress: r.write('/api/editAddress'),
  delAddress: (id: number) => r.post('/api/delAddress', { id }),
  setAddressDefault: (id: number) => r.post('/api/setAddressDefault', { id }),
  getCityV2: (pid: number) => r.get('/api/getCityV2', { pid }, open),
  /** Region names joined by "/" → the area chain. */
  getCityList: (address: string) => r.get('/api/getCityList', { address }, open),
});
