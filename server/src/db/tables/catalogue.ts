import type { Generated } from 'kysely';

/** Tables the catalogue adds; the product row itself is `products` (tables/storefront.ts). */
export interface CatalogueTables {
  product_attrs: {
    id: Generated<number>;
    product_id: number;
    sort: Generated<number>;
    attr_name: string;
    /** JSON text: the value texts in order. */
    attr_values: string;
  };
  product_specs: {
    id: Generated<number>;
    product_id: number;
    /** Chosen values joined with "," in group order; "" without groups. */
    sku: string;
    unique: string;
    image: Generated<string>;
    /** Fen. */
    price: number;
    ot_price: Generated<number>;
    cost: Generated<number>;
    stock: Generated<number>;
    sales: Generated<number>;
    bar_code: Generated<string>;
    weight: Generated<number>;
    volume: Generated<number>;
    /** Fen. */
    extension_one: Generated<number>;
    extension_two: Generated<number>;
    sort: Generated<number>;
  };
  product_categories: {
    store_category_id: Generated<number>;
    pid: Generated<number>;
    cate_name: string;
    pic: Generated<string>;
    level: Generated<number>;
    sort: Generated<number>;
    is_show: Generated<number>;
  };
  product_replies: {
    reply_id: Generated<number>;
    product_id: number;
    uid: Generated<number>;
    nickname: Generated<string>;
    avatar: Generated<string>;
    product_score: number;
    service_score: Generated<number>;
    comment: Generated<string>;
    /** JSON text: picture addresses. */
    pics: Generated<string>;
    sku: Generated<string>;
    merchant_reply_content: Generated<string>;
    created_at: number;
    /** The order line a buyer reviewed (once); 0 for reviews that name none. */
    order_id: Generated<number>;
    order_product_id: Generated<number>;
  };
  product_collects: { uid: number; type: number; type_id: number; created_at: number };
  share_commands: { code: string; product_type: number; target_id: number; uid: Generated<number>; created_at: number };
  product_visits: { uid: number; product_id: number; visited_at: number };
  discount_packages: {
    discount_id: Generated<number>;
    mer_id: number;
    title: string;
    max_price: Generated<number>;
    is_show: Generated<number>;
    created_at: number;
  };
  discount_package_products: { discount_id: number; product_id: number; sort: Generated<number> };
}
