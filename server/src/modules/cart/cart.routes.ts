/*
 * Exposes the cart over HTTP: adding, counting, listing, changing a number and deleting. All five
 * routes spread signedIn into their options and take the user from the request through uidOf,
 * never from the body, so a client cannot name another user's cart. The work and its refusals live
 * in the cart service; the handlers wrap its results in the envelope.
 */
import { Ok } from '@soravel/contract';
import { CartAddBody, CartAdded, CartCounts, CartDelBody, CartList, CartNumBody } from '@soravel/contract/cart';
import { Type } from 'typebox';
import { signedIn, uidOf } from '../../http/auth.ts';
import { ok } from '../../http/envelope.ts';
import type { Module } from '../types.ts';
import { cartService } from './cart.service.ts';

const cartRoutes: Module = (app, ctx) => {
  const cart = cartService(ctx);

  app.post(
    '/api/postCartAdd',
    { ...signedIn, schema: { body: CartAddBody, response: { 200: Ok(CartAdded) } } },
    async (req) => ok(await cart.add(uidOf(req), req.body), '添加购物车成功'),
  );

  app.get('/api/getCartCounts', { ...signedIn, schema: { response: { 200: Ok(CartCounts) } } }, async (req) =>
    ok(await cart.counts(uidOf(req))),
  );

  app.get('/api/getCartList', { ...signedIn, schema: { response: { 200: Ok(CartList) } } }, async (req) =>
    ok(await cart.list(uidOf(req))),
  );

  // The service resolves to undefined, while the response schema asks for null, hence the then.
  app.post(
    '/api/changeCartNum',
    { ...signedIn, schema: { body: CartNumBody, response: { 200: Ok(Type.Null()) } } },
    async (req) => ok(await cart.setNum(uidOf(req), req.body).then(() => null), '修改成功'),
  );

  app.post(
    '/api/cartDel',
    { ...signedIn, schema: { body: CartDelBody, response: { 200: Ok(Type.Null()) } } },
    async (req) => ok(await cart.remove(uidOf(req), req.body.cart_id).then(() => null), '删除成功'),
  );
};
export default cartRoutes;
