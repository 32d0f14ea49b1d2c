/*
 * Publishes the catalogue over HTTP: goods pages, collections, visits, sharing and the merchant's
 * product editing. The two services are built once when the module is registered and shared by its
 * handlers, which take the validated query or body, pass it on and wrap the result with `ok`.
 * Routes spread with `signedIn` read the user through `uidOf`; the others demand no user. The
 * product page alone goes round the usual serialising and reuses an answer prepared for an earlier
 * request where it can.
 */
import { Ok } from '@soravel/contract';
import {
  CollectBody,
  CollectState,
  MerchantProducts,
  MerchantProductsQuery,
  ProductCards,
  ProductCategoryTree,
  ProductCode,
  ProductCodeQuery,
  ProductCreateBody,
  ProductDetailQuery,
  ProductEdit,
  ProductEditQuery,
  ProductListQuery,
  ProductRecord,
  ProductSaved,
  ProductShowBody,
  ProductUpdateBody,
  ResolvedPassword,
  ResolvePasswordQuery,
  SharePassword,
  SharePasswordBody,
  VisitBody,
} from '@soravel/contract/catalogue';
import { PageQuery } from '@soravel/contract';
import { Type } from 'typebox';
import { createStorage } from '../../adapters/storage/index.ts';
import { signedIn, uidOf } from '../../http/auth.ts';
import { ok } from '../../http/envelope.ts';
import { PreparedAnswer, sendPrepared } from '../../http/prepared-answer.ts';
import type { Module } from '../types.ts';
import { catalogueService } from './catalogue.service.ts';
import { productAdminService } from './product-admin.service.ts';
import { reviewRoutes } from './reviews.routes.ts';
import { activityPageRoutes } from './activity-pages.routes.ts';

const catalogueRoutes: Module = (app, ctx) => {
  const catalogue = catalogueService(ctx);
  const admin = productAdminService(ctx, createStorage(ctx.config));
  reviewRoutes(app, ctx);
  activityPageRoutes(app, ctx);

  // Every viewer gets one of a few records while they are cached: each is written out and compressed once.
  const answers = new WeakMap<object, PreparedAnswer>();
  // The WeakMap above is keyed by the record object itself, so reuse works only because
  // `catalogue.detail` returns the same object for as long as its cache entry lives; once a record
  // is dropped, its answer can be collected with it. `compress` is off because the prepared answer
  // brings its own compressed form.
  app.get(
    '/api/getProductDetail',
    { compress: false, schema: { querystring: ProductDetailQuery, response: { 200: Ok(ProductRecord) } } },
    async (req, reply) => {
      // The uid is undefined for a viewer who is not signed in, who then gets the record marked as
      // not collected.
      const record = await catalogue.detail(req.query.id, req.user?.uid);
      // There is no `await` between this lookup and the `set`, so requests running side by side
      // cannot prepare two answers for one record.
      let answer = answers.get(record);
      // Text with a JSON type goes out as it is: the record was shaped by the same schema when it was built.
      if (!answer) answers.set(record, (answer = new PreparedAnswer(JSON.stringify(ok(record)))));
      return sendPrepared(req, reply, answer);
    },
  );

  app.get('/api/getCategoryList', { schema: { response: { 200: Ok(ProductCategoryTree) } } }, async () =>
    ok(await catalogue.categoryTree()),
  );

  app.get(
    '/api/getProductslist',
    { schema: { querystring: ProductListQuery, response: { 200: Ok(ProductCards) } } },
    async (req) => ok(await catalogue.list(req.query)),
  );

  app.get(
    '/api/getRecommendList',
    { schema: { querystring: PageQuery, response: { 200: Ok(ProductCards) } } },
    async (req) => ok(await catalogue.recommended(req.query.page, req.query.limit)),
  );

  // The body's `type` and `type_id` become the target's `productType` and `id`; the final `true`
  // collects, while the route below passes `false` to undo it.
  app.post(
    '/api/collectAdd',
    { ...signedIn, schema: { body: CollectBody, response: { 200: Ok(CollectState) } } },
    async (req) =>
      ok(
        await catalogue.setCollected(uidOf(req), { productType: req.body.type, id: req.body.type_id }, true),
        '收藏成功',
      ),
  );

  app.post(
    '/api/collectDel',
    { ...signedIn, schema: { body: CollectBody, response: { 200: Ok(CollectState) } } },
    async (req) =>
      ok(
        await catalogue.setCollected(uidOf(req), { productType: req.body.type, id: req.body.type_id }, false),
        '已取消收藏',
      ),
  );

  // `visit` resolves to undefined, which the null schema of the answer does not describe, so it is
  // turned into null.
  app.post(
    '/api/getHistory',
    { ...signedIn, schema: { body: VisitBody, response: { 200: Ok(Type.Null()) } } },
    async (req) => ok(await catalogue.visit(uidOf(req), req.body.id).then(() => null)),
  );

  app.get(
    '/api/getProductCode',
    { ...signedIn, schema: { querystring: ProductCodeQuery, response: { 200: Ok(ProductCode) } } },
    async (req) => ok(await catalogue.code({ productType: req.query.product_type, id: req.query.id }, uidOf(req))),
  );

  app.post(
    '/api/copyPasswordApi',
    { ...signedIn, schema: { body: SharePasswordBody, response: { 200: Ok(SharePassword) } } },
    async (req) => ok(await catalogue.password({ productType: req.body.product_type, id: req.body.id }, uidOf(req))),
  );

  // Needs no user: the text alone decides the answer.
  app.get(
    '/api/getCopyPassword',
    { schema: { querystring: ResolvePasswordQuery, response: { 200: Ok(ResolvedPassword) } } },
    async (req) => ok(await catalogue.resolvePassword(req.query.str)),
  );

  app.post(
    '/api/productCreate',
    { ...signedIn, schema: { body: ProductCreateBody, response: { 200: Ok(ProductSaved) } } },
    async (req) => ok(await admin.create(uidOf(req), req.body), '提交成功'),
  );

  app.post(
    '/api/productUpdate',
    { ...signedIn, schema: { body: ProductUpdateBody, response: { 200: Ok(ProductSaved) } } },
    async (req) => ok(await admin.update(uidOf(req), req.body), '提交成功'),
  );

  app.get(
    '/api/merProductList',
    { ...signedIn, schema: { querystring: MerchantProductsQuery, response: { 200: Ok(MerchantProducts) } } },
    async (req) => ok(await admin.list(uidOf(req), req.query)),
  );

  // The message follows the requested `is_show`, and is reached only when `setShow` has resolved
  // rather than thrown.
  app.post(
    '/api/productShow',
    { ...signedIn, schema: { body: ProductShowBody, response: { 200: Ok(ProductSaved) } } },
    async (req) =>
      ok(
        await admin.setShow(uidOf(req), req.body.mer_id, req.body.product_id, req.body.is_show),
        req.body.is_show ? '已上架' : '已下架',
      ),
  );

  app.get(
    '/api/productEditDetail',
    { ...signedIn, schema: { querystring: ProductEditQuery, response: { 200: Ok(ProductEdit) } } },
    async (req) => ok(await admin.edit(uidOf(req), req.query.mer_id, req.query.product_id)),
  );
};
export default catalogueRoutes;
