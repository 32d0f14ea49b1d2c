import { Type, type Static } from 'typebox';
import { Defaulted, Id, IdOrNone, IdOrZero, Money, PageQuery } from './envelope.ts';
import { GoodsEntry } from './storefront.ts';

/** Product type codes a cart entry, a code picture or a share command is made for. */
export const PRODUCT_TYPES = [0, 2, 4] as const;
export const ProductType = Defaulted(Type.Union([Type.Literal(0), Type.Literal(2), Type.Literal(4)], { default: 0 }));
export type ProductType = (typeof PRODUCT_TYPES)[number];

/** One attribute group: its title and its values in order. */
export const AttrGroup = Type.Object({
  attr_name: Type.String(),
  attr_value: Type.Array(Type.Object({ attr: Type.String() })),
  attr_values: Type.Array(Type.String()),
});
export type AttrGroup = Static<typeof AttrGroup>;

/** One specification, keyed in `sku` by its values joined with "," in group order. */
export const SpecRecord = Type.Object({
  sku: Type.String(),
  unique: Type.String(),
  image: Type.String(),
  price: Money,
  ot_price: Money,
  stock: Type.Integer(),
  /** Activity specifications: the presale deposit and balance … */
  down_price: Type.Optional(Money),
  final_price: Type.Optional(Money),
  /** … the quantity the activity started with and the product's own stock. */
  quota_show: Type.Optional(Type.Integer()),
  product_stock: Type.Optional(Type.Integer()),
});
export type SpecRecord = Static<typeof SpecRecord>;

/** The institution as a product page shows it. */
export const ProductMerchant = Type.Object({
  mer_id: Type.Integer(),
  mer_name: Type.String(),
  mer_avatar: Type.String(),
  type_name: Type.String(),
  is_trader: Type.Integer(),
  care_count: Type.Integer(),
  product_score: Type.Number(),
  service_score: Type.Number(),
  postage_score: Type.Number(),
  /** 1: customer service is a phone call. */
  services_type: Type.Integer(),
  service_phone: Type.String(),
});
export type ProductMerchant = Static<typeof ProductMerchant>;

export const Reply = Type.Object({
  reply_id: Type.Integer(),
  nickname: Type.String(),
  avatar: Type.String(),
  /** 1 to 5. */
  star: Type.Integer(),
  comment: Type.String(),
  pics: Type.Array(Type.String()),
  sku: Type.String(),
  merchant_reply_content: Type.String(),
  /** "YYYY-MM-DD HH:mm", Beijing time. */
  create_time: Type.String(),
});
export type Reply = Static<typeof Reply>;

/** Type 0: `content` is rich text; other types: `content` is a text and pictures. */
export const Description = Type.Union([
  Type.Object({ type: Type.Literal(0), content: Type.String() }),
  Type.Object({
    type: Type.Literal(1),
    content: Type.Object({ title: Type.String(), image: Type.Array(Type.String()) }),
  }),
]);
export type Description = Static<typeof Description>;

/** An activity a product also sells under: type "3" a group-buy (the only kind the catalogue runs). */
export const ActivityEntry = Type.Object({
  type: Type.String(),
  id: Type.Integer(),
  time: Type.Optional(Type.Integer()),
});
export type ActivityEntry = Static<typeof ActivityEntry>;

export const DiscountPackage = Type.Object({
  discount_id: Type.Integer(),
  title: Type.String(),
  /** Pieces in the package. */
  count: Type.Integer(),
  /** Most a buyer saves, yuan. */
  max_price: Money,
  discountsProduct: Type.Array(
    Type.Object({ product_id: Type.Integer(), store_name: Type.String(), image: Type.String(), price: Money }),
  ),
});
export type DiscountPackage = Static<typeof DiscountPackage>;

/** The product record of the detail pages (goods details, and inside the activity answers). */
export const ProductRecord = Type.Object({
  product_id: Type.Integer(),
  mer_id: Type.Integer(),
  store_name: Type.String(),
  store_info: Type.String(),
  image: Type.String(),
  slider_image: Type.Array(Type.String()),
  video_link: Type.String(),
  price: Money,
  ot_price: Money,
  stock: Type.Integer(),
  sales: Type.Integer(),
  unit_name: Type.String(),
  /** Most that points replace, yuan. */
  max_integral: Money,
  /** 1: a sign-up offer. */
  type: Type.Integer(),
  product_type: Type.Integer(),
  spec_type: Type.Integer(),
  spu_id: Type.Integer(),
  /** The code of the specification under the empty key ("" when the product has groups). */
  unique: Type.String(),
  delivery_free: Type.Integer(),
  isRelation: Type.Boolean(),
  community: Type.Array(Type.Object({ community_id: Type.Integer(), image: Type.Array(Type.String()) })),
  merchant: ProductMerchant,
  attr: Type.Array(AttrGroup),
  sku: Type.Record(Type.String(), SpecRecord),
  content: Description,
  baomingxinxi: Type.Array(Type.Object({ title: Type.String(), value: Type.String() })),
  activity: Type.Array(ActivityEntry),
  temp: Type.Object({ name: Type.String(), info: Type.String() }),
  guarantee: Type.Object({ template_name: Type.String() }),
  guaranteeTemplate: Type.Array(Type.Object({ guarantee_name: Type.String(), guarantee_info: Type.String() })),
  topReply: Type.Union([Reply, Type.Null()]),
  /** Reviews and the share of good ones, e.g. "96%". */
  replayData: Type.Object({ count: Type.Integer(), rate: Type.String() }),
  comboList: Type.Array(DiscountPackage),
  comboTotal: Type.Integer(),
  /** Promotion earnings; not offered yet: empty. */
  priceName: Type.String(),
  max_extension: Type.String(),
  min_extension: Type.String(),
  system_store: Type.Object({ name: Type.String(), phone: Type.String(), address: Type.String() }),
  code_base: Type.String(),
  /** The product sold without the activity. */
  old_product_id: Type.Integer(),
  /** 1: the buyer may collect it at the institution. */
  store_self_mention: Type.Integer(),
  arrival_notice: Type.Boolean(),
});
export type ProductRecord = Static<typeof ProductRecord>;

export const ProductDetailQuery = Type.Object({ id: Id });

/** Visits and collections: 0 a product, 2 a presale, 4 a group-buy. */
export const CollectBody = Type.Object({ type: ProductType, type_id: Id });
export type CollectBody = Static<typeof CollectBody>;
export const CollectState = Type.Object({ isRelation: Type.Boolean() });

export const ProductCodeQuery = Type.Object({
  id: Id,
  type: Defaulted(Type.String({ default: 'wechat', maxLength: 20 })),
  product_type: ProductType,
});
export const ProductCode = Type.Object({ url: Type.String() });

export const SharePasswordBody = Type.Object({ id: Id, product_type: ProductType });
export const SharePassword = Type.Object({ str: Type.String() });
export const ResolvePasswordQuery = Type.Object({ str: Type.String({ maxLength: 500 }) });
/** The page a share command leads to. */
export const ResolvedPassword = Type.Object({
  url: Type.String(),
  product_type: Type.Integer(),
  id: Type.Integer(),
  store_name: Type.String(),
});
export type ResolvedPassword = Static<typeof ResolvedPassword>;

export const VisitBody = Type.Object({ id: Id });

/** The product category tree: three levels, pictures on the third. */
const CategoryLeaf = Type.Object({
  store_category_id: Type.Integer(),
  pid: Type.Integer(),
  cate_name: Type.String(),
  pic: Type.String(),
});
const CategoryMid = Type.Object({ ...CategoryLeaf.properties, children: Type.Array(CategoryLeaf) });
export const ProductCategory = Type.Object({ ...CategoryLeaf.properties, children: Type.Array(CategoryMid) });
export type ProductCategory = Static<typeof ProductCategory>;
export const ProductCategoryTree = Type.Array(ProductCategory);
export type ProductCategoryTree = Static<typeof ProductCategoryTree>;

export const LIST_ORDERS = ['', 'sales', 'price_asc', 'price_desc', 'rate', 'new'] as const;
export const ProductListQuery = Type.Object({
  /** A product category of any level; its descendants count as well. 0 = every category. */
  cid: IdOrNone,
  keyword: Defaulted(Type.String({ maxLength: 50, default: '' })),
  order: Defaulted(
    Type.Union(
      [
        Type.Literal(''),
        Type.Literal('sales'),
        Type.Literal('price_asc'),
        Type.Literal('price_desc'),
        Type.Literal('rate'),
        Type.Literal('new'),
      ],
      { default: '' },
    ),
  ),
  /** Comma-separated institution category ids: goods of institutions in any of them. */
  mer_cate_ids: Defaulted(Type.String({ pattern: '^(\\d+(,\\d+)*)?$', maxLength: 300, default: '' })),
  /** Goods a coupon can be used for. */
  coupon_id: IdOrNone,
  ...PageQuery.properties,
});
export type ProductListQuery = Static<typeof ProductListQuery>;

/** A goods card of the lists: the storefront's entry with the promotion earnings. */
export const ProductCard = Type.Object({
  ...GoodsEntry.properties,
  max_extension: Type.String(),
});
export type ProductCard = Static<typeof ProductCard>;
export const ProductCards = Type.Array(ProductCard);

/* ---- product administration (merchant) ---- */

/** Typed values arrive as the merchant typed them; the server reads and checks them. */
const Typed = Type.Union([Type.String({ maxLength: 20 }), Type.Number()]);

export const SpecInput = Type.Object({
  price: Type.Optional(Typed),
  cost: Type.Optional(Typed),
  ot_price: Type.Optional(Typed),
  stock: Type.Optional(Typed),
  bar_code: Type.Optional(Type.String({ maxLength: 50 })),
  weight: Type.Optional(Typed),
  volume: Type.Optional(Typed),
  image: Type.Optional(Type.String({ maxLength: 500 })),
  extension_one: Type.Optional(Typed),
  extension_two: Type.Optional(Typed),
  /** Several specifications: the value chosen in each group, by group name. */
  detail: Type.Optional(Type.Record(Type.String(), Type.String())),
  /** Kept when an existing specification is edited, so its code stays. */
  unique: Type.Optional(Type.String({ maxLength: 16 })),
});
export type SpecInput = Static<typeof SpecInput>;

export const AttrInput = Type.Object({
  value: Type.String({ maxLength: 30 }),
  detail: Type.Array(Type.String({ maxLength: 30 }), { maxItems: 20 }),
});
export type AttrInput = Static<typeof AttrInput>;

const Flag = Defaulted(Type.Union([Type.Literal(0), Type.Literal(1)], { default: 0 }));

/** The product record the creation flow submits. */
export const ProductInput = Type.Object({
  store_name: Type.Optional(Type.String({ maxLength: 200 })),
  store_info: Type.Optional(Type.String({ maxLength: 1000 })),
  cate_id: Type.Optional(IdOrZero),
  unit_name: Type.Optional(Type.String({ maxLength: 20 })),
  image: Type.Optional(Type.String({ maxLength: 500 })),
  slider_image: Type.Optional(Type.Array(Type.String({ maxLength: 500 }), { maxItems: 50 })),
  imageList: Type.Optional(Type.Array(Type.String({ maxLength: 500 }), { maxItems: 50 })),
  /** 0 one specification, anything else several. */
  spec_type: Type.Optional(Type.Integer({ minimum: 0, maximum: 1 })),
  /** 1 a sign-up offer. */
  type: Type.Optional(Type.Integer({ minimum: 0, maximum: 1 })),
  /** 1 a course, taken at the institution (a sign-up offer always is). */
  is_course: Type.Optional(Flag),
  is_good: Type.Optional(Flag),
  is_gift_bag: Type.Optional(Flag),
  delivery_free: Type.Optional(Flag),
  sort: Type.Optional(Typed),
  once_count: Type.Optional(Typed),
  video_link: Type.Optional(Type.String({ maxLength: 500 })),
  content: Type.Optional(
    Type.Object({
      title: Type.String({ maxLength: 20000 }),
      image: Type.Array(Type.String({ maxLength: 500 }), { maxItems: 50 }),
    }),
  ),
  attr: Type.Optional(Type.Array(AttrInput, { maxItems: 5 })),
  attrValue: Type.Optional(Type.Array(SpecInput, { maxItems: 500 })),
  baomingxinxi: Type.Optional(
    Type.Array(Type.Object({ title: Type.String({ maxLength: 30 }), value: Type.String({ maxLength: 200 }) }), {
      maxItems: 20,
    }),
  ),
});
export type ProductInput = Static<typeof ProductInput>;

export const ProductCreateBody = Type.Object({ merId: Id, ...ProductInput.properties });
export type ProductCreateBody = Static<typeof ProductCreateBody>;
export const ProductUpdateBody = Type.Object({ merId: Id, product_id: Id, ...ProductInput.properties });
export type ProductUpdateBody = Static<typeof ProductUpdateBody>;
export const ProductSaved = Type.Object({ product_id: Type.Integer() });

/** 1 on sale, 2 taken down. */
export const MerchantProductsQuery = Type.Object({
  mer_id: Id,
  type: Defaulted(Type.Union([Type.Literal(1), Type.Literal(2)], { default: 1 })),
  keyword: Defaulted(Type.String({ maxLength: 50, default: '' })),
  ...PageQuery.properties,
});
export type MerchantProductsQuery = Static<typeof MerchantProductsQuery>;
export const MerchantProduct = Type.Object({
  product_id: Type.Integer(),
  store_name: Type.String(),
  image: Type.String(),
  price: Money,
  stock: Type.Integer(),
  sales: Type.Integer(),
  is_show: Type.Integer(),
  spec_type: Type.Integer(),
  type: Type.Integer(),
  /** Set when the platform took the product down: why. */
  platform_off_reason: Type.String(),
});
export type MerchantProduct = Static<typeof MerchantProduct>;
export const MerchantProducts = Type.Array(MerchantProduct);
export type MerchantProducts = Static<typeof MerchantProducts>;

export const ProductShowBody = Type.Object({ mer_id: Id, product_id: Id, is_show: Flag });

export const ProductEditQuery = Type.Object({ mer_id: Id, product_id: Id });
export type ProductEditQuery = Static<typeof ProductEditQuery>;
/** A product as the creation flow edits it: the submitted record's shape, prices as text. */
export const ProductEdit = Type.Object({
  product_id: Type.Integer(),
  store_name: Type.String(),
  store_info: Type.String(),
  cate_id: Type.Integer(),
  unit_name: Type.String(),
  image: Type.String(),
  slider_image: Type.Array(Type.String()),
  spec_type: Type.Integer(),
  type: Type.Integer(),
  is_course: Type.Integer(),
  is_good: Type.Integer(),
  is_gift_bag: Type.Integer(),
  delivery_free: Type.Integer(),
  sort: Type.Integer(),
  once_count: Type.Integer(),
  video_link: Type.String(),
  content: Type.Object({ title: Type.String(), image: Type.Array(Type.String()) }),
  attr: Type.Array(Type.Object({ value: Type.String(), detail: Type.Array(Type.String()) })),
  attrValue: Type.Array(
    Type.Object({
      unique: Type.String(),
      price: Type.String(),
      cost: Type.String(),
      ot_price: Type.String(),
      stock: Type.Integer(),
      bar_code: Type.String(),
      weight: Type.String(),
      volume: Type.String(),
      image: Type.String(),
      extension_one: Type.String(),
      extension_two: Type.String(),
      detail: Type.Record(Type.String(), Type.String()),
    }),
  ),
  baomingxinxi: Type.Array(Type.Object({ title: Type.String(), value: Type.String() })),
});
export type ProductEdit = Static<typeof ProductEdit>;
