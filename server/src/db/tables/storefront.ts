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
    /** Set when the platform took the product down: the reason its school reads. */
    platform_off_reason: Generated<string>;
    sort: Generated<number>;
    created_at: number;
    /** The catalogue's columns (its own migration). 1 = a sign-up offer. */
    type: Generated<number>;
    /** 0 one specification, 1 several. */
    spec_type: Generated<number>;
    video_link: Generated<string>;
    /** Product category, third level; 0 none. */
    cate_id: Generated<number>;
    /** Fen that points may replace at most. */
    max_integral: Generated<number>;
    /** JSON text: sign-up rows {title, value}. */
    baomingxinxi: Generated<string>;
    /** 0 rich text in `content`; 1 `content` is JSON {title, image}. */
    content_type: Generated<number>;
    /** JSON text: guarantee names. */
    guarantee: Generated<string>;
    /** Fen; freight of a line not delivered free. */
    postage: Generated<number>;
    is_good: Generated<number>;
    is_gift_bag: Generated<number>;
    /** Most an entry may hold; 0 no limit. */
    once_count: Generated<number>;
    updated_at: Generated<number>;
  };
}
