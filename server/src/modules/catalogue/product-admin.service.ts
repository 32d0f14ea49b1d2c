/*
 * Lets an institution's staff create, edit, list, show or hide their products. Each operation
 * first checks that the user serves the institution. A submitted form is then validated, its
 * addresses are turned into the form rows keep, and its category and video are checked, all before
 * a transaction opens. Create and update share one write path, which derives the product's price
 * and stock from its specifications. Changes to an existing product drop its cached visitor record
 * once they are stored, and edit rebuilds the form from the rows.
 */
import type {
  MerchantProduct,
  MerchantProductsQuery,
  ProductCreateBody,
  ProductEdit,
  ProductInput,
  ProductUpdateBody,
} from '@soravel/contract/catalogue';
import type { ObjectStorage } from '../../adapters/storage/index.ts';
import type { Db } from '../../db/kysely.ts';
import { now } from '../../db/kysely.ts';
import { addresses } from '../../adapters/storage/address.ts';
import { badRequest, forbidden, notFound } from '../../http/errors.ts';
import type { AppContext } from '../types.ts';
import { userPrefix } from '../media/index.ts';
import { catalogueRepository as repo } from './catalogue.repository.ts';
import { readProduct, type ProductValues } from './product-rules.ts';
import { signUpRows } from './record.ts';
import { code12 } from './codes.ts';
import { detailCacheOf } from './detail-cache.ts';
import { fenToYuan } from '../../shared/money.ts';
import { jsonList } from '../../db/json.ts';

const NOT_STAFF = '您不是该店铺的管理人员';

/** Products as their institution's staff create, edit and take them down. */
export function productAdminService({ db, config }: AppContext, storage: ObjectStorage) {
  const addr = addresses(config);
  // Every method returned below calls this before it reads or writes a product, so a merchant id
  // from the request has no effect until it is checked against the user.
  async function mustServe(uid: number, merId: number) {
    if (!(await repo.servesGoods(db, uid, merId))) throw forbidden(NOT_STAFF);
  }

  async function ownProduct(merId: number, productId: number) {
    const p = await repo.product(db, productId);
    // A product of another institution gets the same answer as one that does not exist, so the
    // reply does not tell which ids are in use.
    if (!p || p.mer_id !== merId) throw notFound('商品不存在');
    return p;
  }

  /** A video must be one this user uploaded to our bucket, unless it is the one the product already has. */
  async function checkVideo(uid: number, link: string, current: string) {
    // No video is allowed, and an unchanged one passes without a look at storage. That lets one
    // staff member save a product whose video a colleague uploaded, although its key lies under
    // the colleague's prefix.
    if (!link || link === current) return;
    const key = addr.keyOf(link);
    // The storage lookup stands last, so it runs only for a key that already has this user's video
    // prefix and no query part.
    if (!key || key.includes('?') || !key.startsWith(userPrefix('video', uid)) || !(await storage.exists(key)))
      throw badRequest('请重新上传视频');
  }

  /** What rows keep: object keys for our bucket's files, anything else as sent. */
  function toStored(v: ProductValues): ProductValues {
    // Runs before checkVideo, whose comparison with the product's current video needs both in
    // stored form. The result is a new object; the checked input stays as it was.
    return {
      ...v,
      image: addr.toStored(v.image),
      slider_image: v.slider_image.map(addr.toStored),
      video_link: addr.toStored(v.video_link),
      content: { title: v.content.title, image: v.content.image.map(addr.toStored) },
      specs: v.specs.map((s) => ({ ...s, image: addr.toStored(s.image) })),
    };
  }

  async function categoryExists(cateId: number) {
    const cats = await repo.categories(db);
    // Only a category of level 3 can hold products; an id of a higher level is refused like an
    // unknown one.
    if (!cats.some((c) => c.store_category_id === cateId && c.level === 3)) throw badRequest('请选择商品分类');
  }

  /** New codes for specifications the page did not bring one back for (or brought one of another product). */
  async function withCodes(trx: Db, productId: number | null, v: ProductValues) {
    // The codes the product holds now, read inside the caller's transaction. This has to happen
    // before replaceSpecs writes the new set. A new product has none, so each of its
    // specifications gets a fresh code.
    const own = productId ? new Set((await repo.specsOf(trx, productId)).map((s) => s.unique)) : new Set<string>();
    const out = [];
    for (const s of v.specs) {
      // A code is kept only if it belongs to this product, so a form cannot take over the code of
      // another product's specification. Keeping it lets a specification stay the same one across
      // edits.
      let unique = own.has(s.unique) ? s.unique : '';
      // Draws codes until one is not in use; a collision costs another round, not an error.
      while (!unique) {
        const c = code12();
        if (!(await repo.uniquesTaken(trx, [c])).size) unique = c;
      }
      out.push({ ...s, unique });
    }
    return out;
  }

  // Inserts when productId is null and updates otherwise, then stores the groups and
  // specifications. It makes several writes, so the caller must pass a transaction.
  async function write(trx: Db, productId: number | null, merId: number, v: ProductValues): Promise<number> {
    const specs = await withCodes(trx, productId, v);
    // The product shows the price and original price of its cheapest specification; on a tie the
    // first wins. With prices 12000, 9900 and 9900 fen the second one supplies both. reduce has no
    // start value and would throw on an empty list, but readProduct lets no product through
    // without a specification.
    const cheapest = specs.reduce((a, b) => (b.price < a.price ? b : a));
    // Columns common to insert and update. stock is the sum over the specifications, so 5 and 7
    // give 12. content_type is set to 1 because content is written as JSON here.
    const row = {
      store_name: v.store_name,
      store_info: v.store_info,
      cate_id: v.cate_id,
      unit_name: v.unit_name,
      image: v.image,
      slider_image: JSON.stringify(v.slider_image),
      spec_type: v.spec_type,
      type: v.type,
      is_course: v.is_course,
      is_good: v.is_good,
      is_gift_bag: v.is_gift_bag,
      delivery_free: v.delivery_free,
      sort: v.sort,
      once_count: v.once_count,
      video_link: v.video_link,
      content: JSON.stringify(v.content),
      content_type: 1,
      baomingxinxi: JSON.stringify(v.baomingxinxi),
      price: cheapest.price,
      ot_price: cheapest.ot_price,
      stock: specs.reduce((n, s) => n + s.stock, 0),
      updated_at: now(),
    };
    // The owner and creation time are given on insert only, so an edit can neither move a product
    // to another institution nor change its age.
    const id = productId ?? (await repo.insertProduct(trx, { ...row, mer_id: merId, created_at: now() }));
    if (productId) await repo.updateProduct(trx, productId, row);
    await repo.replaceAttrs(trx, id, v.attrs);
    // The position in the submitted list becomes the sort value, starting at 0.
    await repo.replaceSpecs(
      trx,
      id,
      specs.map((s, sort) => ({ ...s, sort })),
    );
    return id;
  }

  return {
    async create(uid: number, body: ProductCreateBody) {
      await mustServe(uid, body.merId);
      const v = toStored(readProduct(body));
      await categoryExists(v.cate_id);
      // A new product has no current video, so any link given must pass the upload check.
      await checkVideo(uid, v.video_link, '');
      const productId = await db.transaction().execute((trx) => write(trx, null, body.merId, v));
      return { product_id: productId };
    },

    async update(uid: number, body: ProductUpdateBody) {
      await mustServe(uid, body.merId);
      // Also supplies the stored video link, which checkVideo accepts unchanged.
      const p = await ownProduct(body.merId, body.product_id);
      const v = toStored(readProduct(body as ProductInput));
      await categoryExists(v.cate_id);
      await checkVideo(uid, v.video_link, p.video_link);
      await db.transaction().execute((trx) => write(trx, p.product_id, body.merId, v));
      // Reached only if the transaction succeeded; a failed update leaves the cached record, which
      // still matches the rows.
      detailCacheOf(db).drop(p.product_id);
      return { product_id: p.product_id };
    },

    async list(uid: number, q: MerchantProductsQuery): Promise<MerchantProduct[]> {
      await mustServe(uid, q.mer_id);
      // Any type other than 1 is read as 0. Pages count from 1: page 3 with a limit of 20 skips 40
      // rows.
      const rows = await repo.merchantProducts(
        db,
        q.mer_id,
        q.type === 1 ? 1 : 0,
        q.keyword.trim(),
        (q.page - 1) * q.limit,
        q.limit,
      );
      return rows.map((r) => ({ ...r, image: addr.toPublic(r.image), price: fenToYuan(r.price) }));
    },

    async setShow(uid: number, merId: number, productId: number, isShow: number) {
      await mustServe(uid, merId);
      // When nothing was updated, the row is read again to explain why. The take-down reason is
      // told only to the institution that owns the product; other cases answer not found.
      if (!(await repo.setShow(db, merId, productId, isShow))) {
        const row = await repo.moderationRow(db, productId);
        if (row?.mer_id === merId && row.platform_off_reason) {
          throw badRequest(`该商品已被平台下架：${row.platform_off_reason}`);
        }
        throw notFound('商品不存在');
      }
      detailCacheOf(db).drop(productId);
      return { product_id: productId };
    },

    /** A product in the shape the creation flow submits, for editing. */
    async edit(uid: number, merId: number, productId: number): Promise<ProductEdit> {
      await mustServe(uid, merId);
      const p = await ownProduct(merId, productId);
      const [attrs, specs] = await Promise.all([repo.attrsOf(db, productId), repo.specsOf(db, productId)]);
      const groups = attrs.map((a) => ({ value: a.attr_name, detail: jsonList(a.attr_values) }));
      let content = { title: '', image: [] as string[] };
      // content_type 1 holds JSON with a title and pictures. Anything else is markup, of which
      // only the text without tags goes to the form; the next save stores it as JSON.
      if (p.content_type === 1) {
        const c = JSON.parse(p.content) as { title?: string; image?: string[] };
        content = { title: c.title ?? '', image: (c.image ?? []).map(addr.toPublic) };
      } else {
        content = { title: p.content.replace(/<[^>]*>/g, '').trim(), image: [] };
      }
      const amount = (fen: number) => fenToYuan(fen);
      return {
        product_id: p.product_id,
        store_name: p.store_name,
        store_info: p.store_info,
        cate_id: p.cate_id,
        unit_name: p.unit_name,
        image: addr.toPublic(p.image),
        slider_image: jsonList(p.slider_image).map(addr.toPublic),
        spec_type: p.spec_type,
        type: p.type,
        is_course: p.is_course,
        is_good: p.is_good,
        is_gift_bag: p.is_gift_bag,
        delivery_free: p.delivery_free,
        sort: p.sort,
        once_count: p.once_count,
        video_link: addr.toPublic(p.video_link),
        content,
        attr: groups,
        attrValue: specs.map((s) => {
          // The sku lists values in group order, so value i belongs to group i: with groups 班型 and
          // 校区, "小班,东区" becomes 班型 小班 and 校区 东区. This works because no value may contain a comma,
          // and it needs attrsOf to return the groups in the order they had when saved.
          const values = s.sku ? s.sku.split(',') : [];
          return {
            unique: s.unique,
            price: amount(s.price),
            cost: amount(s.cost),
            ot_price: amount(s.ot_price),
            stock: s.stock,
            bar_code: s.bar_code,
            weight: String(s.weight),
            volume: String(s.volume),
            image: addr.toPublic(s.image),
            extension_one: amount(s.extension_one),
            extension_two: amount(s.extension_two),
            detail: Object.fromEntries(groups.map((g, i) => [g.value, values[i] ?? ''])),
          };
        }),
        baomingxinxi: signUpRows(p),
      };
    },
  };
}
