import type { Db } from '../../db/kysely.ts';
import { activityRepository as activities } from '../activity/index.ts';
import { catalogueRepository as repo, type ProductRow } from './catalogue.repository.ts';

/** What one cart entry sells, as it stands now: the figures an order is priced from. */
export interface Sellable {
  product: ProductRow;
  /** 0 ordinary, 2 presale, 4 group-buy. */
  productType: number;
  /** 0 for ordinary goods. */
  activityId: number;
  /** The code the cart entry names (a product specification's, or an activity specification's). */
  unique: string;
  /** The product specification sold. */
  specUnique: string;
  /** Chosen values, e.g. "周末上午,小班". */
  sku: string;
  image: string;
  /** Fen, the unit price now. */
  price: number;
  /** Fen, the presale deposit (presale type 2), else 0. */
  downPrice: number;
  stock: number;
  /** Per-person limit of the activity; 0 none. */
  selfCount: number;
  /** Most one entry may hold (ordinary goods); 0 none. */
  onceCount: number;
}

export const SOLD_OUT = '商品已售罄';

/**
 * Finds what a specification code sells now, or the refusal a buyer reads. `id` is what
 * the page sending it shows: the product for ordinary goods (type 0), the activity for a
 * presale (2) or group-buy (4). `lock` keeps the stock row locked for the rest of the
 * transaction.
 */
export async function findSellable(
  db: Db,
  id: number,
  unique: string,
  productType: number,
  at: number,
  lock = false,
): Promise<Sellable | string> {
  if (productType === 0) {
    const product = await repo.product(db, id);
    if (!product || product.is_show !== 1) return '商品已下架或不存在';
    const spec = await repo.spec(db, id, unique, lock);
    if (!spec) return '商品规格不存在';
    return {
      product,
      productType,
      activityId: 0,
      unique: spec.unique,
      specUnique: spec.unique,
      sku: spec.sku,
      image: spec.image || product.image,
      price: spec.price,
      downPrice: 0,
      stock: spec.stock,
      selfCount: 0,
      onceCount: product.once_count,
    };
  }
  const a = unique ? await activities.specByUnique(db, unique) : undefined;
  if (!a || a.activity_id !== id || a.activity_type !== productType) return '活动规格不存在';
  const product = await repo.product(db, a.product_id);
  if (!product || product.is_show !== 1) return '商品已下架或不存在';
  if (a.is_show !== 1 || a.end_time <= at) return '活动已结束';
  if (a.start_time > at) return '活动未开始';
  if (lock) await activities.lockActivity(db, a.activity_id);
  const [spec] = await repo.specsByUniques(db, [a.spec_unique]);
  return {
    product,
    productType,
    activityId: a.activity_id,
    unique: a.unique,
    specUnique: a.spec_unique,
    sku: spec?.sku ?? '',
    image: spec?.image || product.image,
    price: a.price,
    downPrice: a.down_price,
    stock: a.stock,
    selfCount: a.self_count,
    onceCount: 0,
  };
}
