/*
 * Binds the product, collecting, sharing and shop management calls to the request object it is
 * given. Each call states its answer's type by hand through `Envelope<...>`, so a change in the
 * backend's answer must be repeated here. The public reads pass `noAuth`; the remaining calls
 * leave it out.
 */
import type { Envelope, Request } from '@/kit/request.ts';
import type {
  MerchantProduct,
  ProductCard,
  ProductCategory,
  ProductEdit,
  ProductRecord,
  ResolvedPassword,
} from '@soravel/contract/catalogue';
import type { CouponEntry } from '@soravel/contract/coupon';

/**
 * Open-ended input: the compiler checks no field names where this type is used, so a misspelt key
 * goes out unnoticed.
 */
type P = Record<string, unknown>;

/** The catalogue's backend operations: reading needs no login; collecting, sharing and managing goods do. */
export default (r: Request) => ({
  getProductDetail: (id: number | string): Promise<Envelope<ProductRecord>> =>
    r.get('api/getProductDetail', { id }, { noAuth: true }),
  getCategoryList: (): Promise<Envelope<ProductCategory[]>> => r.get('api/getCategoryList', {}, { noAuth: true }),
  getProductslist: (p: P): Promise<Envelope<ProductCard[]>> => r.get('api/getProductslist', p, { noAuth: true }),
  getRecommendList: (p: { page: number; limit: number }): Promise<Envelope<ProductCard[]>> =>
    r.get('api/getRecommendList', p, { noAuth: true }),
  // Adding and removing take the same pair of `type` and `type_id`, and both answer with
  // `isRelation`.
  collectAdd: (p: { type_id: number; type: number }): Promise<Envelope<{ isRelation: boolean }>> =>
    r.post('api/collectAdd', p),
  collectDel: (p: { type: number; type_id: number }): Promise<Envelope<{ isRelation: boolean }>> =>
    r.post('api/collectDel', p),
  // Despite its name this is a POST and brings no data back: its envelope carries null.
  getHistory: (id: number): Promise<Envelope<null>> => r.post('api/getHistory', { id }),
  getProductCode: (id: number, p: { type: string; product_type: number }): Promise<Envelope<{ url: string }>> =>
    r.get('api/getProductCode', { id, ...p }),
  copyPasswordApi: (p: { id: number; product_type: number }): Promise<Envelope<{ str: string }>> =>
    r.post('api/copyPasswordApi', p),
  getCopyPassword: (str: string): Promise<Envelope<ResolvedPassword>> =>
    r.get('api/getCopyPassword', { str }, { noAuth: true }),
  /** An institution's coupons (the presale page's name for the storefront's list); with a product, those for it. */
  getShopCoupons: (merId: number, productId?: number): Promise<Envelope<CouponEntry[]>> =>
    r.get('api/storeCoupons', productId ? { mer_id: merId, product_id: productId } : { mer_id: merId }, {
      noAuth: true,
    }),
  // `merId` is written after the spread, so the argument wins over a `merId` already in `data`.
  // With merId 7 and data `{ merId: 3, price: 10 }` the body is `{ merId: 7, price: 10 }`.
  productCreate: (merId: number | string, data: P): Promise<Envelope<{ product_id: number }>> =>
    r.post('api/productCreate', { ...data, merId }),
  // Both ids follow the spread and override the same keys in `data`, so a form filled from another
  // product still updates the one named by `productId`.
  productUpdate: (
    merId: number | string,
    productId: number | string,
    data: P,
  ): Promise<Envelope<{ product_id: number }>> =>
    r.post('api/productUpdate', { ...data, merId, product_id: productId }),
  // The institution's key is `mer_id` here and in the two calls below, but `merId` in create and
  // update; the two spellings are not interchangeable.
  merProductList: (p: {
    mer_id: number;
    type: 1 | 2;
    page: number;
    limit: number;
  }): Promise<Envelope<MerchantProduct[]>> => r.get('api/merProductList', p),
  productShow: (p: { mer_id: number; product_id: number; is_show: 0 | 1 }): Promise<Envelope<{ product_id: number }>> =>
    r.post('api/productShow', p),
  productEditDetail: (p: { mer_id: number; product_id: number }): Promise<Envelope<ProductEdit>> =>
    r.get('api/productEditDetail', p),
});
