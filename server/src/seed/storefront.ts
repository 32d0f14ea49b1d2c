/*
 * Gives every institution the same list of offers as products, with numbers that vary by fixed
 * formulas. In demo size the pictures are generated and stored first, and the rows then point to
 * them by name. An institution's position i and an offer's position k tie the two together, so
 * both steps must use the same lists in the same order. Institutions must exist beforehand.
 */
import type { SeedContext } from './index.ts';
import { now } from '../db/kysely.ts';
import { goodsJobs, goodsName } from './media/catalogue.ts';
import { intoStorage, materialise } from './media/files.ts';
import { createStorage } from '../adapters/storage/index.ts';

interface Offer {
  /**
   * Becomes store_name, which seedCoupons matches exactly to find the spring course; renaming that
   * offer here alone would leave its coupon without products.
   */
  name: string;
  info: string;
  /** Fen. */
  price: number;
  /**
   * Also in fen; the crossed price rises by the same bump as the price, so their difference stays
   * the same.
   */
  otPrice: number;
  productType: number;
  isCourse: number;
  cate: string;
  unit: string;
}

/** Courses families sign up for, and goods; every institution gets each, priced a little differently. */
const OFFERS: Offer[] = [
  {
    name: '免费体验课',
    info: '45分钟一对一体验，了解孩子的兴趣',
    price: 0,
    otPrice: 9900,
    productType: 0,
    isCourse: 1,
    cate: '体验课',
    unit: '节',
  },
  {
    name: '春季常规班（16课时）',
    info: '每周两次，小班授课',
    price: 198000,
    otPrice: 256000,
    productType: 0,
    isCourse: 1,
    cate: '常规课',
    unit: '期',
  },
  {
    name: '暑期集训营',
    info: '十天集中训练，结营汇报演出',
    price: 128000,
    otPrice: 168000,
    productType: 2,
    isCourse: 1,
    cate: '常规课',
    unit: '期',
  },
  {
    name: '一对一精品课（8课时）',
    info: '名师定制课程',
    price: 320000,
    otPrice: 360000,
    productType: 0,
    isCourse: 1,
    cate: '精品课',
    unit: '期',
  },
  {
    name: '试听四节 体验套餐',
    info: '限量名额，先到先得',
    price: 9900,
    otPrice: 39900,
    productType: 0,
    isCourse: 1,
    cate: '体验课',
    unit: '套',
  },
  {
    name: '学习礼包',
    info: '教材、文具与作品夹',
    price: 8800,
    otPrice: 12800,
    productType: 0,
    isCourse: 0,
    cate: '教辅用品',
    unit: '件',
  },
  {
    name: '拼团 亲子课两人行',
    info: '两人成团',
    price: 29900,
    otPrice: 59800,
    productType: 4,
    isCourse: 1,
    cate: '精品课',
    unit: '套',
  },
];

/**
 * A full stop is added after the info, so offer texts must end without one.
 */
const detail = (name: string, info: string) =>
  `<h2 class="ql-align-center">${name}</h2><p>${info}。</p><p><strong>上课地点：</strong>本校区教室</p><hr><p>报名后老师会电话联系您安排上课时间。</p>`;

/** Goods for every institution, each with its own picture (its name and its school's) before the school's banner. */
export async function seedStorefront(ctx: SeedContext): Promise<void> {
  const { db } = ctx;
  const institutions = await db
    .selectFrom('institutions')
    .select(['mer_id', 'mer_name', 'mer_banner'])
    .orderBy('mer_id')
    .execute();
  // The first four offers include the spring course, so the small seed still has the product that
  // seedCoupons looks for.
  const offers = ctx.size === 'small' ? OFFERS.slice(0, 4) : OFFERS;
  const media = ctx.size === 'demo';
  // Awaited before the insert, so a failed encoding or upload stops the seed before any product
  // refers to a missing picture.
  if (media)
    await materialise(
      goodsJobs(
        institutions.map((x) => x.mer_name),
        offers.map((o) => o.name),
      ),
      intoStorage(createStorage(ctx.config)),
      ctx.config.seedMediaCache,
    );
  const t = now();
  const rows = institutions.flatMap((inst, i) =>
    offers.map((o, k) => {
      // The path repeats the default folder of intoStorage plus the file name from goodsJobs.
      // Empty entries are dropped, so without generated pictures the banner becomes the main
      // image, and with no banner either the image is an empty string.
      const pictures = [media ? `seed/${goodsName(i, k)}.jpg` : '', inst.mer_banner].filter(Boolean);
      // Prices vary per institution by whole yuan so that sorting by price differs between shops.
      const bump = o.price ? ((i * 7 + k * 3) % 10) * 100 : 0;
      return {
        mer_id: inst.mer_id,
        store_name: o.name,
        store_info: o.info,
        image: pictures[0] ?? '',
        slider_image: JSON.stringify(pictures),
        content: detail(o.name, o.info),
        price: o.price + bump,
        ot_price: o.otPrice + bump,
        product_type: o.productType,
        is_course: o.isCourse,
        stock: 20 + ((i + k) % 5) * 10,
        sales: (i * 13 + k * 29) % 200,
        unit_name: o.unit,
        cate_name: o.cate,
        rate: 4 + ((i + k) % 10) / 10,
        reply_count: (i + k * 5) % 40,
        // Courses are taken at the school; only goods are posted.
        delivery_free: o.isCourse ? 0 : 1,
        sort: offers.length - k,
        created_at: t - k * 3600,
      };
    }),
  );
  // Batches limit the bound values per statement: 450 rows go in as 200, 200 and 50. With no
  // institutions the loop never runs, so no empty insert is sent.
  for (let i = 0; i < rows.length; i += 200)
    await db
      .insertInto('products')
      .values(rows.slice(i, i + 200))
      .execute();
}
