/*
 * Turns catalogue rows into what the shop shows: the full product record, goods cards, the
 * category tree and share commands. `catalogueService` closes over one database handle and address
 * helper, and the functions inside build on each other. A detail request goes through the cache
 * and, on a miss, through `shownProduct` and `record`; the lists run a search and hand its rows to
 * `cards`; collecting and sharing first check their target with `targetOf`. `record` and
 * `shownProduct` are also returned, so a caller selling through an activity can build the same
 * record with its own specifications.
 */
import type {
  ProductCard,
  ProductCategory,
  ProductListQuery,
  ProductRecord,
  ProductType,
  ResolvedPassword,
  SpecRecord,
} from '@soravel/contract/catalogue';
import { MAX_ID } from '@soravel/contract';
import { now } from '../../db/kysely.ts';
import { addresses } from '../../adapters/storage/address.ts';
import { badRequest, notFound } from '../../http/errors.ts';
import type { AppContext } from '../types.ts';
import { activityRepository as activities, GROUP_BUY } from '../activity/index.ts';
import { couponRepository, PRODUCT_COUPON } from '../coupon/index.ts';
import { productPosts } from '../community/index.ts';
import { toGoods } from '../storefront/index.ts';
import { runningActivities } from '../activity/index.ts';
import { catalogueRepository as repo, type CardRow, type ProductRow } from './catalogue.repository.ts';
import { searchRepository } from './search.repository.ts';
import { reviewRepository as reviews } from './reviews.repository.ts';
import { description, freight, goodRate, guarantees, signUpRows, toReply, toSpecRecord } from './record.ts';
import { codePicture, commandCode, commandText, newCommandCode, pagePath } from './share.ts';
import { detailCacheOf } from './detail-cache.ts';
import { fenToYuan } from '../../shared/money.ts';
import { jsonList } from '../../db/json.ts';

export const GONE = '商品已下架或不存在';

/** Collections and share commands name a product (0) or an activity (2 presale, 4 group-buy). */
export interface Target {
  productType: ProductType;
  id: number;
}

/** How an activity sells the product: its specifications replace the product's own. */
export interface SaleOverride {
  sku: Record<string, SpecRecord>;
  collect: Target;
}

/** A shared record as a viewer who collected the product sees it, made once per record. */
const collectedCopies = new WeakMap<ProductRecord, ProductRecord>();

export function catalogueService({ db, config }: AppContext) {
  const addr = addresses(config);
  async function shownProduct(productId: number): Promise<ProductRow> {
    const p = await repo.product(db, productId);
    // Missing and off-sale products get the same error. The detail, visit and target paths pass
    // through here, which keeps hidden goods out of them.
    if (!p || p.is_show !== 1) throw notFound(GONE);
    return p;
  }

  /** The product record of a detail page; an activity passes its own specifications and collection target. */
  async function record(p: ProductRow, uid: number | undefined, sale?: SaleOverride): Promise<ProductRecord> {
    const at = now();
    const collect = sale?.collect ?? { productType: 0, id: p.product_id };
    // The reads do not depend on each other, so they run together; the names on the left must keep
    // the order of the calls. With `sale` the product's own specifications are not read, and
    // without a uid the collection state is false with no query.
    const [attrs, specs, inst, followers, stats, top, packages, running, collected, posts] = await Promise.all([
      repo.attrsOf(db, p.product_id),
      sale ? Promise.resolve([]) : repo.specsOf(db, p.product_id),
      repo.institution(db, p.mer_id),
      repo.followers(db, p.mer_id),
      reviews.counts(db, p.product_id),
      reviews.top(db, p.product_id),
      repo.packagesOf(db, p.product_id),
      activities.runningOf(db, [p.product_id], at),
      uid ? repo.isCollected(db, uid, collect.productType, collect.id) : Promise.resolve(false),
      productPosts(db, addr, p.product_id),
    ]);
    // The merchant block cannot be filled without the institution's row, so such a product counts
    // as gone too.
    if (!inst) throw notFound(GONE);
    const image = addr.toPublic(p.image);
    const sku = sale?.sku ?? Object.fromEntries(specs.map((s) => [s.sku, toSpecRecord(s, image, addr)]));
    const entries = Object.values(sku);
    const slider = jsonList(p.slider_image).map(addr.toPublic);
    // The price shown is the lowest among the specifications, compared as numbers, and the stock
    // is their sum: specifications at 12.00 and 9.50 with 3 and 4 pieces give 9.50 and 7. Without
    // specifications the product's own price and stock are used. An empty slider falls back to the
    // main image. Packages need at least two products still on sale, and `comboTotal` repeats that
    // test so that it matches the length of `comboList`.
    return {
      product_id: p.product_id,
      mer_id: p.mer_id,
      store_name: p.store_name,
      store_info: p.store_info,
      image,
      slider_image: slider.length ? slider : image ? [image] : [],
      video_link: addr.toPublic(p.video_link),
      price: entries.length
        ? entries.reduce((m, s) => (Number(s.price) < Number(m) ? s.price : m), entries[0].price)
        : fenToYuan(p.price),
      ot_price: fenToYuan(p.ot_price),
      stock: entries.length ? entries.reduce((n, s) => n + s.stock, 0) : p.stock,
      sales: p.sales,
      unit_name: p.unit_name,
      max_integral: fenToYuan(p.max_integral),
      type: p.type,
      product_type: sale ? sale.collect.productType : p.product_type,
      spec_type: p.spec_type,
      spu_id: p.product_id,
      unique: sku['']?.unique ?? '',
      delivery_free: p.delivery_free,
      isRelation: collected,
      community: posts,
      merchant: {
        mer_id: inst.mer_id,
        mer_name: inst.mer_name,
        mer_avatar: addr.toPublic(inst.mer_avatar),
        type_name: inst.type_name,
        is_trader: inst.is_trader,
        care_count: followers,
        product_score: Number(inst.product_score),
        service_score: Number(inst.product_score),
        postage_score: Number(inst.product_score),
        services_type: inst.services_type,
        service_phone: inst.mer_phone,
      },
      attr: attrs.map((a) => {
        // The values go out twice, as plain text and as objects: S and M become `attr_values` [S,
        // M] and `attr_value` [{attr: S}, {attr: M}].
        const values = jsonList(a.attr_values);
        return { attr_name: a.attr_name, attr_values: values, attr_value: values.map((attr) => ({ attr })) };
      }),
      sku,
      content: description(p, addr),
      baomingxinxi: signUpRows(p),
      activity: running.filter((r) => r.activity_type === GROUP_BUY).map((r) => ({ type: '3', id: r.activity_id })),
      temp: freight(p),
      ...guarantees(p),
      topReply: top ? toReply(top, addr) : null,
      replayData: { count: stats.count, rate: goodRate(stats.count, stats.good) },
      comboList: packages
        .filter((k) => k.products.length > 1)
        .map((k) => ({
          discount_id: k.discount_id,
          title: k.title,
          count: k.products.length,
          max_price: fenToYuan(k.max_price),
          discountsProduct: k.products.map((x) => ({
            product_id: x.product_id,
            store_name: x.store_name,
            image: addr.toPublic(x.image),
            price: fenToYuan(x.price),
          })),
        })),
      comboTotal: packages.filter((k) => k.products.length > 1).length,
      priceName: '',
      max_extension: '',
      min_extension: '',
      system_store: { name: inst.mer_name, phone: inst.mer_phone, address: inst.mer_address },
      code_base: '',
      old_product_id: p.product_id,
      store_self_mention: p.is_course,
      arrival_notice: false,
    };
  }

  /** The name and price a share command or poster shows for a target. */
  async function targetOf(t: Target): Promise<{ name: string; price: string }> {
    if (t.productType === 0) {
      const p = await shownProduct(t.id);
      return { name: p.store_name, price: fenToYuan(p.price) };
    }
    // An activity must be shown and so must the product it sells; if either is not, the target is
    // not found.
    const a = await activities.activity(db, t.id, t.productType);
    if (!a || a.is_show !== 1) throw notFound('活动不存在');
    const p = await shownProduct(a.product_id);
    const specs = await activities.specsOf(db, a.activity_id);
    // Prices are compared in fen and turned to yuan once at the end. The length test matters
    // because Math.min of no arguments is Infinity.
    return { name: p.store_name, price: fenToYuan(specs.length ? Math.min(...specs.map((s) => s.price)) : p.price) };
  }

  return {
    shownProduct,
    record,
    addr,

    /**
     * The record every viewer shares comes from the short-lived cache; of a signed-in
     * viewer only their own collection state is read, in one statement. The answer is
     * one of two records per cached entry (collected or not), so a caller may keep what it
     * derives from one (its JSON text) beside it.
     */
    async detail(productId: number, uid?: number): Promise<ProductRecord> {
      const cache = detailCacheOf(db);
      let shared = cache.get(productId);
      if (!shared) {
        // Built without a uid, so `isRelation` is false in the shared record; passing the viewer's
        // would show one user's collection state to others. A product off sale throws here before
        // anything is cached.
        shared = await record(await shownProduct(productId), undefined);
        cache.set(productId, shared);
      }
      if (!uid || !(await repo.isCollected(db, uid, 0, productId))) return shared;
      let mine = collectedCopies.get(shared);
      // The copy is shallow: nested parts belong to both records, so neither may be changed after
      // it is built. Later viewers get the identical object, which the route's prepared answers
      // depend on.
      if (!mine) collectedCopies.set(shared, (mine = { ...shared, isRelation: true }));
      return mine;
    },

    async categoryTree(): Promise<ProductCategory[]> {
      const all = await repo.categories(db);
      // Top categories have `pid` 0, and nesting stops at the third level: anything deeper is not
      // returned, and third-level entries have no `children` field.
      const kids = (pid: number) => all.filter((c) => c.pid === pid);
      const leaf = (c: (typeof all)[number]) => ({
        store_category_id: c.store_category_id,
        pid: c.pid,
        cate_name: c.cate_name,
        pic: addr.toPublic(c.pic),
      });
      return kids(0).map((top) => ({
        ...leaf(top),
        children: kids(top.store_category_id).map((mid) => ({
          ...leaf(mid),
          children: kids(mid.store_category_id).map(leaf),
        })),
      }));
    },

    /** Goods of a category, a search, or a coupon, in the chosen order. */
    async list(q: ProductListQuery): Promise<ProductCard[]> {
      let merId: number | null = null;
      // Null means no restriction. A product coupon without products gives an empty array instead,
      // so the two cases stay distinct for the search.
      let productIds: number[] | null = null;
      if (q.coupon_id) {
        const c = await couponRepository.byId(db, q.coupon_id);
        if (!c || c.status !== 1) throw notFound('优惠券不存在');
        merId = c.mer_id;
        // A product coupon's goods are exactly its products.
        if (c.type === PRODUCT_COUPON)
          productIds = (await couponRepository.productsOf(db, [c.coupon_id])).get(c.coupon_id) ?? [];
      }
      // Page 3 with a limit of 20 starts at offset 40. In `mer_cate_ids`, text that is no number
      // becomes NaN, fails both comparisons and is dropped, as is 0: `5,abc,0` leaves [5].
      const rows = await searchRepository.list(db, {
        cateIds: q.cid ? await searchRepository.categoryAndBelow(db, q.cid) : null,
        // An id past the largest a table hands out names nothing.
        merCateIds: q.mer_cate_ids
          ? q.mer_cate_ids
              .split(',')
              .map(Number)
              .filter((n) => n >= 1 && n <= MAX_ID)
          : null,
        merId,
        productIds,
        keyword: q.keyword,
        order: q.order,
        offset: (q.page - 1) * q.limit,
        limit: q.limit,
      });
      return cards(rows);
    },

    /** Best sellers, for empty lists and the goods feed. */
    async recommended(page: number, limit: number): Promise<ProductCard[]> {
      const rows = await searchRepository.list(db, {
        cateIds: null,
        merCateIds: null,
        merId: null,
        keyword: '',
        order: 'sales',
        offset: (page - 1) * limit,
        limit,
      });
      return cards(rows);
    },

    async setCollected(uid: number, t: Target, on: boolean) {
      // Runs before either write, for its check alone: a target that is gone throws and leaves the
      // collections unchanged.
      await targetOf(t);
      if (on) await repo.collect(db, uid, t.productType, t.id);
      else await repo.uncollect(db, uid, t.productType, t.id);
      return { isRelation: on };
    },

    async visit(uid: number, productId: number) {
      await shownProduct(productId);
      await repo.visit(db, uid, productId);
    },

    async code(t: Target, uid: number) {
      await targetOf(t);
      return { url: await codePicture(config.publicUrl, t.productType, t.id, uid) };
    },

    /** A share command for a page: the same user sharing the same page gets the same text. */
    async password(t: Target, uid: number) {
      const { name, price } = await targetOf(t);
      let code = (await repo.shareCommandOf(db, t.productType, t.id, uid))?.code;
      // A first share draws codes until one is free: the insert answers false when the code is
      // taken, and the loop goes round again. A code found above skips the loop.
      while (!code) {
        const next = newCommandCode();
        if (await repo.insertShareCommand(db, { code: next, product_type: t.productType, target_id: t.id, uid }))
          code = next;
      }
      return { str: commandText(name, price, code) };
    },

    async resolvePassword(text: string): Promise<ResolvedPassword> {
      // Text in which no code is found skips the query and gets the same error as an unknown code.
      const code = commandCode(text);
      const row = code ? await repo.shareCommand(db, code) : undefined;
      if (!row) throw badRequest('口令无效或已失效');
      // The target is checked again at this moment, so a command for goods taken off sale since
      // then gives not found instead of a link.
      const { name } = await targetOf({ productType: row.product_type as ProductType, id: row.target_id });
      // Starts with `&`, so it counts on `pagePath` having opened the query string already.
      const spid = row.uid ? `&spid=${row.uid}` : '';
      return {
        url: `${pagePath(row.product_type, row.target_id)}${spid}`,
        product_type: row.product_type,
        id: row.target_id,
        store_name: name,
      };
    },
  };

  async function cards(rows: CardRow[]): Promise<ProductCard[]> {
    // Duplicates are removed so that an institution with several goods on the page is asked for
    // once.
    const merIds = [...new Set(rows.map((r) => r.mer_id))];
    const at = now();
    const [insts, running, withCoupons] = await Promise.all([
      repo.institutions(db, merIds),
      runningActivities(db, rows),
      couponRepository.listingAny(db, merIds, at),
    ]);
    const byMer = new Map(insts.map((i) => [i.mer_id, i]));
    // flatMap keeps the search order and drops goods whose institution was not found, so a page
    // can hold fewer cards than the limit. `issetCoupon` speaks of the institution, not of the
    // single product.
    return rows.flatMap((p) => {
      const mer = byMer.get(p.mer_id);
      if (!mer) return [];
      return [
        {
          ...toGoods(p, mer, addr, running.get(p.product_id)),
          issetCoupon: withCoupons.has(p.mer_id) ? 1 : 0,
          max_extension: '',
        },
      ];
    });
  }
}
