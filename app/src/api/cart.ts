import type { Calls } from '@/kit/request.ts';

/** The cart: every operation needs a login. */
export default (r: Calls) => ({
  postCartAdd: r.write('/api/postCartAdd'),
  getCartCounts: () => r.get('/api/getCartCounts'),
  getCartList: () => r.get('/api/getCartList'),
  changeCartNum: r.write('/api/changeCartNum'),
  cartDel: r.write('/api/cartDel'),
});
