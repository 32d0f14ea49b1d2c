import type { BodyOf, QueryOf } from '@soravel/contract/operations';
import type { Calls } from '@/kit/request.ts';

const open = { noAuth: true };

/** What the product editor sends for a product; the institution and the product are named apart. */
type ProductFields = Omit<BodyOf<'/api/productCreate'>, 'merId'>;

/** The catalogue's backend operations: reading needs no login; collecting, sharing and managing goods do. */
export default (r: Calls) => ({
  getProductDetail: (id: number | string) => r.get('/api/getProductDetail', { id }, open),
  getCategoryList: () => r.get('/api/getCategoryList', {}, open),
  getProductslist: r.read('/api/getProductslist', open),
  getRecommendList: r.read('/api/getRecommendList', open),
  collectAdd: r.write('/api/collectAdd'),
  collectDel: r.write('/api/collectDel'),
  getHistory: (id: number) => r.post('/api/getHistory', { id }),
  getProductCode: (id: number, p: Omit<QueryOf<'/api/getProductCode'>, 'id'>) =>
    r.get('/api/getProductCode', { id, ...p }),
  copyPasswordApi: r.write('/api/copyPasswordApi'),
  getCopyPassword: (str: string) => r.get('/api/getCopyPassword', { str }, open),
  /** An institution's coupons (the presale page's name for the storefront's list); with a product, those for it. */
  getShopCoupons: (merId: number, productId?: number) =>
    r.get('/api/storeCoupons', productId ? { mer_id: merId, product_id: productId } : { mer_id: merId }, open),
  productCreate: (merId: number | string, data: ProductFields) =>
    r.post('/api/productCreate', { ...data, merId: Number(merId) }),
  productUpdate: (merId: number | string, productId: number | string, data: ProductFields) =>
    r.post('/api/productUpdate', { ...data, merId: Number(merId), product_id: Number(productId) }),
  merProductList: r.read('/api/merProductList'),
  productShow: r.write('/api/productShow'),
  productEditDetail: r.read('/api/productEditDetail'),
});
