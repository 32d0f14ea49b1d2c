import { Type, type Static } from 'typebox';
import { Defaulted, Id, IdOrNone, Money, PageQuery, Paging } from './envelope.ts';

export { PageQuery };

/** One configuration entry of an institution; "mer_take_time" holds the hours as JSON text. */
export const ConfigEntry = Type.Object({ config_key: Type.String(), value: Type.String() });
export type ConfigEntry = Static<typeof ConfigEntry>;

/** The institution record that the storefront reads and the back office writes. */
export const InstitutionRecord = Type.Object({
  mer_id: Type.Integer(),
  mer_name: Type.String(),
  mer_phone: Type.String(),
  mer_avatar: Type.String(),
  mer_banner: Type.String(),
  mini_banner: Type.String(),
  type_name: Type.String(),
  is_trader: Type.Integer(),
  type_id: Type.Integer(),
  services_type: Type.Integer(),
  care: Type.Integer(),
  care_count: Type.Integer(),
  mer_address: Type.String(),
  long: Type.Number(),
  lat: Type.Number(),
  mer_info_detail: Type.String(),
  mer_huanjing: Type.String(),
  mer_shizi: Type.String(),
  mer_rongyu: Type.String(),
  mer_qita: Type.String(),
  mer_gonggao: Type.String(),
  mer_lianxi: Type.String(),
  mer_state: Type.Integer(),
  mer_take_time: Type.String(),
  tran_name: Type.String(),
  product_score: Type.Number(),
  /** Reviews of its goods; with none the institution has no score yet. */
  reply_count: Type.Integer(),
  /** Likes of all the institution's videos. */
  like_total: Type.Integer(),
  /** Institutions followed by the institution's staff accounts. */
  follow_total: Type.Integer(),
  /** Ids of the institution's categories; names come from fenlei_idzhuanname. */
  cate_ids: Type.Array(Type.Integer()),
  aaa: Type.Array(ConfigEntry),
});
export type InstitutionRecord = Static<typeof InstitutionRecord>;

export const DianpuQuery = Type.Object({ mer_id: Id });
export type DianpuQuery = Static<typeof DianpuQuery>;
export const DianpuList = Type.Array(InstitutionRecord);

/** A recommended good on an institution card. */
export const RecommendGood = Type.Object({
  product_id: Type.Integer(),
  image: Type.String(),
  store_name: Type.String(),
  price: Money,
});

/** An institution as the nearby lists show it. */
export const NearbyCard = Type.Object({
  ...Type.Pick(InstitutionRecord, [
    'mer_id',
    'mer_name',
    'mer_avatar',
    'mer_banner',
    'mini_banner',
    'type_name',
    'is_trader',
    'type_id',
    'care_count',
    'mer_address',
    'long',
    'lat',
    'tran_name',
    'product_score',
    'reply_count',
  ]).properties,
  /** Distance as people read it, e.g. "850m", "1.2km". */
  distance: Type.String(),
  /** Distance in metres. */
  juli: Type.Integer(),
  recommend: Type.Array(RecommendGood),
});
export type NearbyCard = Static<typeof NearbyCard>;

export const NearbyQuery = Type.Object({
  latitude: Type.Number({ minimum: -90, maximum: 90 }),
  longitude: Type.Number({ minimum: -180, maximum: 180 }),
  /** Category id; its children count as well. 0 = all. */
  cate_id: IdOrNone,
  keyword: Defaulted(Type.String({ maxLength: 50, default: '' })),
  /** An institution left out of the list (the one whose neighbourhood is shown). */
  exclude: IdOrNone,
  ...Paging(),
});
export type NearbyQuery = Static<typeof NearbyQuery>;
export const NearbyList = Type.Array(NearbyCard);

export const Category = Type.Object({ id: Type.Integer(), pid: Type.Integer(), name: Type.String() });
export type Category = Static<typeof Category>;
/** A top-level category with its children. */
export const CategoryNode = Type.Object({ ...Category.properties, children: Type.Array(Category) });
export type CategoryNode = Static<typeof CategoryNode>;
export const CategoryTree = Type.Array(CategoryNode);
export const FenleiQuery = Type.Object({ pid: IdOrNone });
export type FenleiQuery = Static<typeof FenleiQuery>;
export const CategoryList = Type.Array(Category);
/** Comma-separated category ids. */
export const IdNamesQuery = Type.Object({
  ids: Defaulted(Type.String({ pattern: '^\\d+(,\\d+)*$|^$', maxLength: 500, default: '' })),
});
export type IdNamesQuery = Static<typeof IdNamesQuery>;
export const IdNames = Type.Object({ list: Type.Array(Category), names: Type.String() });
export type IdNames = Static<typeof IdNames>;

export const FollowBody = Type.Object({ mer_id: Id });
export type FollowBody = Static<typeof FollowBody>;
export const FollowState = Type.Object({ care: Type.Integer(), care_count: Type.Integer() });
export type FollowState = Static<typeof FollowState>;

/** A good of an institution as lists and cards show it. */
export const GoodsEntry = Type.Object({
  product_id: Type.Integer(),
  mer_id: Type.Integer(),
  image: Type.String(),
  slider_image: Type.Array(Type.String()),
  store_name: Type.String(),
  price: Money,
  ot_price: Money,
  product_type: Type.Integer(),
  is_course: Type.Integer(),
  stock: Type.Integer(),
  sales: Type.Integer(),
  cate_name: Type.String(),
  rate: Type.Number(),
  reply_count: Type.Integer(),
  issetCoupon: Type.Integer(),
  delivery_free: Type.Integer(),
  merchant: Type.Object({
    mer_id: Type.Integer(),
    mer_name: Type.String(),
    type_name: Type.String(),
    is_trader: Type.Integer(),
  }),
  /** The group-buy (product_type 4) or presale (2) it sells under now, whose page it opens; 0 none. */
  activity_id: Type.Integer(),
});
export type GoodsEntry = Static<typeof GoodsEntry>;

export const GoodsQuery = Type.Object({
  mer_id: Id,
  keyword: Defaulted(Type.String({ maxLength: 50, default: '' })),
  /** '' = shop order (sort, then newest). */
  order: Defaulted(
    Type.Union(
      [
        Type.Literal(''),
        Type.Literal('price_asc'),
        Type.Literal('price_desc'),
        Type.Literal('sales'),
        Type.Literal('new'),
        Type.Literal('rate'),
      ],
      { default: '' },
    ),
  ),
  /** -1 = any; 0 = ordinary goods; 'activity' = every non-zero type. */
  product_type: Defaulted(
    Type.Union([Type.Integer({ minimum: -1, maximum: 4 }), Type.Literal('activity')], { default: -1 }),
  ),
  /** 1 = courses only (the sign-up page). */
  is_course: Defaulted(Type.Integer({ minimum: 0, maximum: 1, default: 0 })),
  cate_name: Defaulted(Type.String({ maxLength: 30, default: '' })),
  price_on: Defaulted(Type.String({ pattern: '^(\\d+(\\.\\d{1,2})?)?$', default: '' })),
  price_off: Defaulted(Type.String({ pattern: '^(\\d+(\\.\\d{1,2})?)?$', default: '' })),
  ...Paging(),
});
export type GoodsQuery = Static<typeof GoodsQuery>;
export const GoodsList = Type.Array(GoodsEntry);

export const GoodsCategoriesQuery = Type.Object({ mer_id: Id });
export type GoodsCategoriesQuery = Static<typeof GoodsCategoriesQuery>;
export const GoodsCategory = Type.Object({
  store_category_id: Type.String(),
  cate_name: Type.String(),
  count: Type.Integer(),
});
export type GoodsCategory = Static<typeof GoodsCategory>;
export const GoodsCategories = Type.Array(GoodsCategory);

/** An institution the user follows, newest follow first. */
export const FollowedStore = Type.Pick(InstitutionRecord, [
  'mer_id',
  'mer_name',
  'mer_avatar',
  'type_name',
  'is_trader',
  'mer_address',
  'care_count',
]);
export type FollowedStore = Static<typeof FollowedStore>;
export const FollowedStores = Type.Array(FollowedStore);
