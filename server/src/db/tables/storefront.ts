import type { Generated } from 'kysely';

/** Tables this domain adds in its own migrations. */
export interface StorefrontTables {
  products: {
    product_id: Generated<number>;
    mer_id: number;
    store_name: string;
    store_info: Generated<string>;
    image: Generated<string>;
    /** JSON text of a list of picture addresses. */
    slider_image: Generated<string>;
    content: Generated<string>;
    /** Fen. */
    price: number;
    ot_price: Generated<number>;
    /** 0 ordinary, 1 seckill, 2 presale, 3 assist, 4 group buy. */
    product_type: Generated<number>;
    /** 1 = a course families sign up for. */
    is_course: Generated<number>;
    stock: Generated<number>;
    sales: Generated<number>;
    unit_name: Generated<string>;
    cate_name: Generated<string>;
    rate: Generated<number>;
    reply_count: Generated<number>;
    delivery_free: Generated<number>;
    is_show: Generated<number>;
    sort: Generated<number>;
    created_at: number;
  };
}
