/*
 * Seeds a catalogue and asks two repository methods for the same pages: `list`, which is under
 * test, and `listRankingAll`, which serves as the reference. Ids are compared in order for each
 * mix of keyword, order, page and filter. The second group does the same on an app of its own,
 * whose names are built so that one character has thousands of different followers.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import type { App } from '../src/app.ts';
import { testApp } from './helpers.ts';
import { institution } from './catalogue-fixture.ts';
import { searchRepository, type ListFilter, type ListOrder } from '../src/modules/catalogue/search.repository.ts';

/**
 * A search reads a page by walking the order's index when many goods match and by
 * ranking every match when few do; both must give the same page. A random catalogue,
 * with a few words so common that the walks are taken, many ties in every order, and
 * every search compared with the plain ranking of all matches.
 */
function random(seed: number) {
  let s = seed >>> 0;
  // Each step keeps the state within 32 bits, and the product stays below 2^53, so the arithmetic
  // is exact. Dividing by 2^32 gives a number from 0 up to but not including 1.
  return () => (s = (s * 1664525 + 1013904223) >>> 0) / 2 ** 32;
}
/**
 * With a fixed seed each run gets the same catalogue, so a failure can be repeated. Adding or
 * moving a call to `rnd` changes all rows drawn after it.
 */
const rnd = random(20261224);
/**
 * An entry listed twice is twice as likely, which is how the lists below set their weights.
 */
const pick = <T>(xs: readonly T[]) => xs[Math.floor(rnd() * xs.length)];

/**
 * The parts overlap on purpose of matching: 钢琴课 contains 钢琴, which contains 琴, so short keywords
 * hit many more names than long ones.
 */
const NAME_PARTS = ['钢琴', '钢琴课', '琴', '英语', '美术', '书法', '启蒙', '班', '钢', '少儿', '一对一', 'Piano'];
const INFO_PARTS = ['小班授课', '钢琴乐理', '外教', '零基础', '启蒙', '周末班', '', ''];
const PRODUCTS = 1500;

let app: App;
const cates: number[] = [];
let mers: number[] = [];
let merCate = 0;

beforeAll(async () => {
  app = await testApp();
  const { db } = app.ctx;
  mers = [await institution(app, '甲校'), await institution(app, '乙校'), await institution(app, '丙校')];
  // Given to the first and third institution only, so filtering by it must leave out the goods of
  // the second.
  merCate = (await db.insertInto('categories').values({ name: '音乐' }).returning('id').executeTakeFirstOrThrow()).id;
  await db
    .insertInto('institution_categories')
    .values([
      { mer_id: mers[0], category_id: merCate },
      { mer_id: mers[2], category_id: merCate },
    ])
    .execute();
  for (const c of ['钢琴类', '语言类', '艺术类']) {
    cates.push(
      (
        await db
          .insertInto('product_categories')
          .values({ cate_name: c, level: 3 })
          .returning('store_category_id')
          .executeTakeFirstOrThrow()
      ).store_category_id,
    );
  }
  // Sales, prices, ratings and times come from four or five values at most, so 1500 rows share
  // them many times over and the order among equals gets tested.
  const rows = Array.from({ length: PRODUCTS }, () => {
    const parts = Array.from({ length: 1 + Math.floor(rnd() * 3) }, () => pick(NAME_PARTS));
    return {
      // Some names are exactly a common word, many begin with it; the rest join one to three parts.
      mer_id: pick(mers),
      store_name: rnd() < 0.05 ? '钢琴' : (rnd() < 0.3 ? '钢琴' : '') + parts.join(rnd() < 0.2 ? ' ' : ''),
      store_info: `${pick(INFO_PARTS)}${pick(INFO_PARTS)}`,
      price: pick([1000, 2000, 2500, 9900]),
      sales: Math.floor(rnd() * 5),
      sort: pick([0, 0, 0, 1, 5]),
      rate: pick([4, 4.5, 5]),
      created_at: 1_700_000_000 + Math.floor(rnd() * 4),
      cate_id: pick(cates),
      is_show: rnd() < 0.9 ? 1 : 0,
    };
  });
  // Batches bound the number of parameters in a statement: 500 rows of 10 values are 5000.
  for (let i = 0; i < rows.length; i += 500)
    await db
      .insertInto('products')
      .values(rows.slice(i, i + 500))
      .execute();
  // With statistics, as a live database has them: the planner's estimates choose the way.
  await sql`analyze`.execute(db);
});

/**
 * Among them are single characters, several words, stray spaces, lower case against the stored
 * 'Piano', and 围棋, which occurs in none of the parts and so finds nothing.
 */
const KEYWORDS = [
  '钢琴',
  '琴',
  '钢',
  '启蒙',
  '班',
  ' 钢琴 启蒙 ',
  '钢琴 班',
  '钢琴课',
  '少儿钢琴',
  '小班',
  '乐理',
  '书法 美术',
  '围棋',
  'piano',
  '一对一',
];
const ORDERS: ListOrder[] = ['', 'sales', 'price_asc', 'price_desc', 'rate', 'new'];
/**
 * Functions, because `it.each` reads this list before `beforeAll` has filled the ids; plain
 * objects would capture empty arrays and 0.
 */
const FILTERS: [string, () => Partial<ListFilter>][] = [
  ['no filter', () => ({})],
  ['a category', () => ({ cateIds: [cates[0]] })],
  ['an institution', () => ({ merId: mers[1] })],
  ["institutions' category", () => ({ merCateIds: [merCate] })],
];
/**
 * Page number and size: [6, 10] skips 50 rows and [3, 50] skips 100, so deeper pages and rare
 * words with too few matches are covered.
 */
const PAGES: [number, number][] = [
  [1, 10],
  [2, 10],
  [6, 10],
  [3, 50],
];

describe('a search page read by walking the order is the page of every match ranked', () => {
  it('common words match enough goods that the walks are taken', async () => {
    // The limit equals the whole catalogue, so the count of matches is not cut short.
    const all = await searchRepository.listRankingAll(app.ctx.db, {
      cateIds: null,
      merCateIds: null,
      merId: null,
      keyword: '琴',
      order: '',
      offset: 0,
      limit: PRODUCTS,
    });
    expect(all.length).toBeGreaterThan(400);
  });

  it.each(FILTERS)(
    '%s',
    async (_name, filter) => {
      const { db } = app.ctx;
      // Differences are gathered instead of failing on the first, so one run shows all the
      // combinations that disagree.
      const differ: string[] = [];
      let rows = 0;
      // 15 keywords, 6 orders and 4 pages make 360 comparisons of two searches each, hence the
      // longer timeout.
      for (const keyword of KEYWORDS) {
        for (const order of ORDERS) {
          for (const [page, limit] of PAGES) {
            // The filter is spread last, so that its values replace the nulls above.
            const f: ListFilter = {
              cateIds: null,
              merCateIds: null,
              merId: null,
              keyword,
              order,
              offset: (page - 1) * limit,
              limit,
              ...filter(),
            };
            const got = (await searchRepository.list(db, f)).map((r) => r.product_id);
            const expected = (await searchRepository.listRankingAll(db, f)).map((r) => r.product_id);
            rows += expected.length;
            // Comparing the lists as text makes a different order count as a difference, not only
            // different members.
            if (JSON.stringify(got) !== JSON.stringify(expected))
              differ.push(`${keyword}|${order}|p${page}×${limit}: ${got.join(',')} ≠ ${expected.join(',')}`);
          }
        }
      }
      expect(differ).toEqual([]);
      // The comparison saw real pages, not empty ones.
      expect(rows).toBeGreaterThan(1000);
    },
    60_000,
  );
});

describe('a character followed by more different pairs than the index names at once', () => {
  const MANY = 2100;
  let many: App;
  beforeAll(async () => {
    // A separate app, because the random names contain 班 too and would upset the exact count
    // expected below.
    many = await testApp();
    const mer = await institution(many, '丁校');
    // The second character differs in each row, which gives 2100 distinct pairs beginning with 班.
    // The third repeats after 500 rows. Price and time are equal throughout and sales take seven
    // values, so ties abound.
    const rows = Array.from({ length: MANY }, (_, i) => ({
      mer_id: mer,
      store_name: `班${String.fromCodePoint(0x4e00 + i)}${String.fromCodePoint(0x4e00 + ((i * 7) % 500))}`,
      price: 1000,
      sales: i % 7,
      created_at: 1_700_000_000,
    }));
    for (let i = 0; i < rows.length; i += 500)
      await many.ctx.db
        .insertInto('products')
        .values(rows.slice(i, i + 500))
        .execute();
  });

  it.each(ORDERS)('finds every good that holds it, ranked or walked (order %s)', async (order) => {
    // The limit of 3000 lies above the 2100 rows, so a missing row can only come from the search
    // itself.
    const f: ListFilter = {
      cateIds: null,
      merCateIds: null,
      merId: null,
      keyword: '班',
      order,
      offset: 0,
      limit: 3000,
    };
    expect(await searchRepository.listRankingAll(many.ctx.db, f)).toHaveLength(MANY);
    // The third page of ten, where a walk must skip exactly the 20 rows that the ranking puts
    // first.
    const page = { ...f, offset: 20, limit: 10 };
    expect((await searchRepository.list(many.ctx.db, page)).map((r) => r.product_id)).toEqual(
      (await searchRepository.listRankingAll(many.ctx.db, page)).map((r) => r.product_id),
    );
  });
});
