/*
 * Exercises /api/getProductslist through app.inject: keyword search with its ranking, sorting, the
 * category filters and paging. beforeAll seeds one app for the whole file and fills ids, cats and
 * music, which the tests read afterwards. The expectations count on the six goods of GOODS being
 * the visible ones, so a test that changes a row puts it back before the next one runs.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { App } from '../src/app.ts';
import { testApp } from './helpers.ts';
import { institution, product } from './catalogue-fixture.ts';

let app: App;
const ids: Record<string, number> = {};
let cats: { top: number; mid: number; leafA: number; leafB: number };
let music: number;

/** Goods whose names and texts share parts, so that ranking and substrings show. */
const GOODS: [string, string, number, number][] = [
  ['少儿钢琴启蒙课', '零基础入门', 30000, 5],
  ['钢琴', '一对一', 50000, 1],
  ['钢琴速成（成人）', '', 20000, 9],
  ['英语口语班', '外教授课，兼修钢琴乐理', 10000, 3],
  ['Piano 大师课', '', 80000, 0],
  ['美术创意班', '', 15000, 7],
];

beforeAll(async () => {
  app = await testApp();
  const { db } = app.ctx;
  const cat = async (cate_name: string, pid: number, level: number) =>
    (
      await db
        .insertInto('product_categories')
        .values({ cate_name, pid, level })
        .returning('store_category_id')
        .executeTakeFirstOrThrow()
    ).store_category_id;
  // A category needs its parent's id, so the three levels are inserted one after another from the
  // top down.
  const top = await cat('艺术', 0, 1);
  const mid = await cat('音乐', top, 2);
  cats = { top, mid, leafA: await cat('钢琴启蒙', mid, 3), leafB: await cat('声乐', mid, 3) };
  const a = await institution(app, '甲校');
  const b = await institution(app, '乙校');
  // Institution categories live in a table of their own. This 音乐 shares nothing but its name with
  // the product category above, and just 乙校 is linked to it.
  music = (await db.insertInto('categories').values({ name: '音乐' }).returning('id').executeTakeFirstOrThrow()).id;
  await db.insertInto('institution_categories').values({ mer_id: b, category_id: music }).execute();
  // Even positions go to 甲校 and odd ones to 乙校, so 钢琴, 英语口语班 and 美术创意班 belong to 乙校. The first
  // three goods land in leafA, the rest in leafB.
  for (const [k, [name, info, price, sales]] of GOODS.entries()) {
    const p = await product(app, k % 2 ? b : a, { name, info, specs: [{ sku: '', price, stock: 1 }] });
    await db
      .updateTable('products')
      .set({ sales, cate_id: k < 3 ? cats.leafA : cats.leafB })
      .where('product_id', '=', p.productId)
      .execute();
    ids[name] = p.productId;
  }
  // A taken-down product never shows.
  await product(app, a, { name: '钢琴陪练（已下架）', isShow: 0 });
});

/**
 * Keeps the order of the answer, so a caller can check ranking; a caller that doesn't care about
 * it sorts the result itself.
 */
const names = async (query: string) => {
  const body = (await app.inject({ url: `/api/getProductslist?${query}` })).json();
  expect(body.status).toBe(200);
  return body.data.map((g: { store_name: string }) => g.store_name);
};
/**
 * The encoding keeps signs such as % and spaces in the keyword from breaking the query string. A
 * limit of 50 is far above six goods, so no page cut hides a match.
 */
const q = (keyword: string, more = '') => `keyword=${encodeURIComponent(keyword)}&limit=50${more}`;

describe('goods search', () => {
  it('finds a Chinese substring in names and texts, and ranks the exact name first, then names that begin with it', async () => {
    // 少儿钢琴启蒙课 has the word inside its name and 英语口语班 has it in its text alone, hence the last two
    // places.
    expect(await names(q('钢琴'))).toEqual(['钢琴', '钢琴速成（成人）', '少儿钢琴启蒙课', '英语口语班']);
  });

  it.each([
    ['three characters and more', '钢琴启', ['少儿钢琴启蒙课']],
    ['one character', '琴', ['少儿钢琴启蒙课', '钢琴', '钢琴速成（成人）', '英语口语班']],
    ['a word at the very end of a text', '乐理', ['英语口语班']],
    ['Latin letters in any case', 'piano', ['Piano 大师课']],
    ['two words, both needed', '钢琴 零基础', ['少儿钢琴启蒙课']],
    ['a text with LIKE and query signs', '%"_*', []],
    ['nothing like it', '围棋', []],
  ])('%s', async (_n, keyword, expected) => {
    // Membership matters here, not rank, so both sides are sorted; the spread copies the table's
    // array, because sort works in place.
    expect((await names(q(keyword))).sort()).toEqual([...expected].sort());
  });

  it('sorts by price both ways and by sales, whatever it searched', async () => {
    expect(await names(q('钢琴', '&order=price_asc'))).toEqual([
      '英语口语班',
      '钢琴速成（成人）',
      '少儿钢琴启蒙课',
      '钢琴',
    ]);
    expect(await names(q('钢琴', '&order=price_desc'))).toEqual([
      '钢琴',
      '少儿钢琴启蒙课',
      '钢琴速成（成人）',
      '英语口语班',
    ]);
    // An empty keyword filters nothing out. The sales run 9, 7, 5, 3, 1, 0.
    expect(await names(q('', '&order=sales'))).toEqual([
      '钢琴速成（成人）',
      '美术创意班',
      '少儿钢琴启蒙课',
      '英语口语班',
      '钢琴',
      'Piano 大师课',
    ]);
  });

  it('a renamed product is found by its new name only', async () => {
    await app.ctx.db
      .updateTable('products')
      .set({ store_name: '美术素描班' })
      .where('product_id', '=', ids['美术创意班'])
      .execute();
    expect(await names(q('素描'))).toEqual(['美术素描班']);
    expect(await names(q('创意'))).toEqual([]);
    // The old name has to return, since the parent category test below compares with the names in
    // GOODS.
    await app.ctx.db
      .updateTable('products')
      .set({ store_name: '美术创意班' })
      .where('product_id', '=', ids['美术创意班'])
      .execute();
  });
});

describe('goods of a category', () => {
  // The table is built while the tests are collected, before beforeAll has filled cats, so the ids
  // are wrapped in functions and read inside the test.
  it.each([
    ['a third-level category', () => cats.leafA, ['少儿钢琴启蒙课', '钢琴', '钢琴速成（成人）']],
    ['a parent category, with everything below it', () => cats.top, GOODS.map((g) => g[0])],
  ])('%s', async (_n, cid, expected) => {
    expect((await names(`cid=${cid()}&limit=50`)).sort()).toEqual([...expected].sort());
  });

  it('the filter of institution categories keeps goods of institutions in them', async () => {
    expect((await names(`mer_cate_ids=${music}&limit=50`)).sort()).toEqual(['钢琴', '英语口语班', '美术创意班'].sort());
    // An id past any column names no category.
    expect(await names('mer_cate_ids=99999999999&limit=50')).toEqual([]);
  });

  it('pages without overlap', async () => {
    // Six visible goods at four a page leave two for the second page.
    const first = await names('order=price_asc&page=1&limit=4');
    const second = await names('order=price_asc&page=2&limit=4');
    expect(first).toHaveLength(4);
    expect(second).toHaveLength(2);
    expect(first.filter((n: string) => second.includes(n))).toEqual([]);
  });
});
