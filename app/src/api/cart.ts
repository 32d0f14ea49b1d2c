/*
 * Sends the cart's reads as GET and its changes as POST, none of them with `noAuth`.
 */
import type { Envelope, Request } from '@/kit/request.ts';
import type { CartAddBody, CartAdded, CartList } from '@soravel/contract/cart';

/**
 * `Omit` has to come first: intersecting an optional `pink_id` with a required one would leave it
 * required.
 */
type CartAdd = Omit<CartAddBody, 'pink_id'> & { pink_id?: number };

/** The cart: every operation needs a login. */
export default (r: Request) => ({
  postCartAdd: (p: CartAdd): Promise<Envelope<CartAdded>> => r.post('api/postCartAdd', p),
  getCartCounts: (): Promise<Envelope<{ count: number }[]>> => r.get('api/getCartCounts'),
  getCartList: (): Promise<Envelope<CartList>> => r.get('api/getCartList'),
  changeCartNum: (p: { cart_id: number; cart_num: number }): Promise<Envelope<null>> => r.post('api/changeCartNum', p),
  // Takes a list even for one row: `{ cart_id: [5] }`.
  cartDel: (p: { cart_id: number[] }): Promise<Envelope<null>> => r.post('api/cartDel', p),
});
