/*
 * Turns a submitted product form into the typed values that are stored, or throws a bad request
 * naming the first fault. Small readers each check one kind of field: amounts, whole numbers,
 * decimals, addresses and picture lists. readProduct calls them field by field and builds the
 * specification groups before the specifications, which are checked against them. Nothing here
 * touches the database, so whether a category or video exists is left to the caller.
 */
import type { AttrInput, ProductInput, SpecInput } from '@soravel/contract/catalogue';
import sanitizeHtml from 'sanitize-html';
import { badRequest } from '../../http/errors.ts';
import { yuanToFen } from '../../shared/money.ts';

export const MAX_PICTURES = 10;
const MAX_STOCK = 999_999_999;
/**
 * Nine digits before the point at most. "12.5" passes; ".5", "-1", "1e3" and "1.234" do not.
 */
const MONEY = /^\d{1,9}(\.\d{1,2})?$/;
const WHOLE = /^\d{1,9}$/;
const DECIMAL = /^\d{1,9}(\.\d+)?$/;
/** An address we store for a picture or video: ours ("/…") or http(s), nothing that could run. */
const ADDRESS = /^(https?:\/\/[^\s"'<>\\]+|\/(?!\/)[^\s"'<>\\]*)$/;

/**
 * Lets numbers and strings share the same checks. A typed 0 becomes "0", so it is not mistaken for
 * an empty field.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim());

/** Fen from a typed amount: at least 0, at most two decimals. Empty reads as `empty` when allowed. */
export function money(label: string, v: unknown, empty?: number): number {
  const t = text(v);
  // Without `empty` the field is required, since an empty text fails the pattern below.
  if (t === '' && empty !== undefined) return empty;
  if (!MONEY.test(t)) throw badRequest(`${label}必须是不小于0、最多两位小数的金额`);
  return yuanToFen(t);
}

/**
 * Reads an integer from 0 to `max`, with the same rule for empty fields as money. Too large a
 * number gets the same message as a malformed one.
 */
export function whole(label: string, v: unknown, empty?: number, max = MAX_STOCK): number {
  const t = text(v);
  if (t === '' && empty !== undefined) return empty;
  // The pattern is tested before Number is trusted with the text, because Number would also accept
  // "1e3" or "0x10".
  if (!WHOLE.test(t) || Number(t) > max) throw badRequest(`${label}必须是不小于0的整数`);
  return Number(t);
}

function decimal(label: string, v: unknown): number {
  const t = text(v);
  if (t === '') return 0;
  if (!DECIMAL.test(t)) throw badRequest(`${label}必须是不小于0的数字`);
  return Number(t);
}

/**
 * An empty address passes and comes back as "", so a caller that requires one must test for it, as
 * readProduct does for the main picture.
 */
export function address(label: string, v: unknown): string {
  const t = text(v);
  if (t && !ADDRESS.test(t)) throw badRequest(`${label}地址不正确`);
  return t;
}

function pictures(label: string, list: string[] | undefined): string[] {
  // Blank entries are dropped before counting, so they do not use up the limit.
  const out = (list ?? []).map((p) => address(label, p)).filter(Boolean);
  if (out.length > MAX_PICTURES) throw badRequest(`${label}最多${MAX_PICTURES}张`);
  return out;
}

/** Plain text only: the description's text is shown as text, never as markup. */
const plain = (t: string) => sanitizeHtml(t, { allowedTags: [], allowedAttributes: {} }).trim();

export interface SpecValues {
  /** Values joined with "," in group order; "" for one specification. */
  sku: string;
  /** A code the merchant's page kept from an earlier save. */
  unique: string;
  /**
   * Amounts here are in fen: price, cost, ot_price and both extension fields.
   */
  price: number;
  cost: number;
  ot_price: number;
  stock: number;
  bar_code: string;
  weight: number;
  volume: number;
  image: string;
  extension_one: number;
  extension_two: number;
}

/**
 * Only price and stock must be typed; the other amounts, the weight and the volume read as 0 when
 * empty. A long bar code is cut, not refused.
 */
function spec(s: SpecInput, sku: string): SpecValues {
  return {
    sku,
    unique: text(s.unique),
    price: money('售价', s.price),
    cost: money('成本价', s.cost, 0),
    ot_price: money('原价', s.ot_price, 0),
    stock: whole('库存', s.stock),
    bar_code: text(s.bar_code).slice(0, 50),
    weight: decimal('重量', s.weight),
    volume: decimal('体积', s.volume),
    image: address('规格图片', s.image),
    extension_one: money('一级佣金', s.extension_one, 0),
    extension_two: money('二级佣金', s.extension_two, 0),
  };
}

/** An entry the flow left empty (no value typed at all) is dropped, as the app drops it. */
const isEmptySpec = (s: SpecInput) =>
  Object.values(s).every(
    (v) => v === undefined || v === null || v === '' || (typeof v === 'object' && !Object.keys(v).length),
  );

/**
 * Cleans the specification groups. Repeated values within a group collapse into one, while a
 * repeated group name is an error, because each specification looks up its value by that name.
 */
function groups(attr: AttrInput[] | undefined): { attr_name: string; attr_values: string[] }[] {
  const out = (attr ?? []).map((a) => ({
    attr_name: text(a.value),
    attr_values: [...new Set(a.detail.map(text).filter(Boolean))],
  }));
  if (!out.length) throw badRequest('请添加规格');
  const names = new Set<string>();
  for (const g of out) {
    if (!g.attr_name) throw badRequest('请填写规格名称');
    if (names.has(g.attr_name)) throw badRequest(`规格名称“${g.attr_name}”重复`);
    names.add(g.attr_name);
    if (!g.attr_values.length) throw badRequest(`请为“${g.attr_name}”添加规格值`);
    // The comma separates values in a sku. A value holding one would make the sku ambiguous and
    // break its splitting when the product is opened for editing.
    if (g.attr_values.some((v) => v.includes(','))) throw badRequest('规格值不能包含逗号');
  }
  return out;
}

export interface ProductValues {
  store_name: string;
  store_info: string;
  cate_id: number;
  unit_name: string;
  image: string;
  slider_image: string[];
  spec_type: 0 | 1;
  type: number;
  is_course: number;
  is_good: number;
  is_gift_bag: number;
  delivery_free: number;
  sort: number;
  once_count: number;
  video_link: string;
  content: { title: string; image: string[] };
  attrs: { attr_name: string; attr_values: string[] }[];
  specs: SpecValues[];
  baomingxinxi: { title: string; value: string }[];
}

/** Reads and checks a submitted product record, in the order of the form; the first fault is the answer. */
export function readProduct(input: ProductInput): ProductValues {
  const name = text(input.store_name);
  if (!name) throw badRequest('请输入商品名称');
  // Spreading counts code points, so a character stored as a surrogate pair counts once.
  if ([...name].length > 120) throw badRequest('商品名称不能超过120个字');
  if (!input.cate_id) throw badRequest('请选择商品分类');
  const image = address('商品主图', input.image);
  if (!image) throw badRequest('请上传商品主图');
  // The slider is never empty: it falls back to the first picture of imageList, then to the main
  // picture.
  let slider = pictures('轮播图', input.slider_image);
  if (!slider.length) slider = pictures('商品图', input.imageList).slice(0, 1);
  if (!slider.length) slider = [image];
  const specType = input.spec_type ? 1 : 0;
  const entries = (input.attrValue ?? []).filter((s) => !isEmptySpec(s));
  let attrs: ProductValues['attrs'] = [];
  let specs: SpecValues[];
  if (specType === 0) {
    if (!entries.length) throw badRequest('请填写商品价格和库存');
    // A product without groups has one specification, taken from the first entry that is not
    // empty, with "" as its sku.
    specs = [spec(entries[0], '')];
  } else {
    attrs = groups(input.attr);
    if (!entries.length) throw badRequest('请填写规格的价格和库存');
    const seen = new Set<string>();
    specs = entries.map((e) => {
      // Values follow the order of the groups, not of the submitted detail. A missing one reads as
      // "", which no group contains, so the next check refuses it.
      const values = attrs.map((g) => text(e.detail?.[g.attr_name]));
      if (values.some((v, i) => !attrs[i].attr_values.includes(v))) throw badRequest('规格组合与规格值不符');
      const sku = values.join(',');
      // Two entries with the same combination would give two specifications one sku.
      if (seen.has(sku)) throw badRequest(`规格“${sku}”重复`);
      seen.add(sku);
      return spec(e, sku);
    });
  }
  const content = { title: plain(input.content?.title ?? ''), image: pictures('详情图', input.content?.image) };
  const unit = text(input.unit_name) || '件';
  // type 1 makes the product a course whatever is_course says. Long texts such as store_info are
  // cut to size, and sign-up rows without a title are dropped.
  return {
    store_name: name,
    store_info: text(input.store_info).slice(0, 300),
    cate_id: input.cate_id,
    unit_name: unit.slice(0, 20),
    image,
    slider_image: slider,
    spec_type: specType,
    type: input.type === 1 ? 1 : 0,
    is_course: input.type === 1 || input.is_course === 1 ? 1 : 0,
    is_good: input.is_good ?? 0,
    is_gift_bag: input.is_gift_bag ?? 0,
    delivery_free: input.delivery_free ?? 0,
    sort: whole('排序', input.sort, 0, 99999),
    once_count: whole('单次购买数量', input.once_count, 0),
    video_link: address('视频', input.video_link),
    content,
    attrs,
    specs,
    baomingxinxi: (input.baomingxinxi ?? [])
      .map((r) => ({ title: plain(r.title), value: plain(r.value) }))
      .filter((r) => r.title),
  };
}
