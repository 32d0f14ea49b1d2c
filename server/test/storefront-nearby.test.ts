/*
 * Compares the nearby search with an answer worked out in memory from the fixture's own list. near
 * fetches one page, allPages walks them until a short one, and bruteForce filters and sorts the
 * same institutions by distance. The fixture is loaded once and shared, so the review test, which
 * changes goods, puts them back. The category routes are checked against the same data.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { App } from '../src/app.ts';
import { distanceMetres } from '../src/db/geo.ts';
import { testApp } from './helpers.ts';
import { CENTRE, storefrontFixture } from './storefront-fixture.ts';

let app: App;
let fx: Awaited<ReturnType<typeof storefrontFixture>>;

beforeAll(async () => {
  app = await testApp();
  fx = await storefrontFixture(app);
});

async function near(params: Record<string, string | number>) {
  const q = new URLSearchParams({
    latitude: String(CENTRE.lat),
    longitude: String(CENTRE.long),
    ...Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])),
  });
  const res = await app.inject({ url: `/api/fujinxuexiao?${q}` });
  expect(res.statusCode).toBe(200);
  return res.json().data as {
    mer_id: number;
    mer_name: string;
    juli: number;
    distance: string;
    product_score: number;
    reply_count: number;
    recommend: unknown[];
  }[];
}

/** Every page of a query, until a short page ends it. */
async function allPages(params: Record<string, string | number>, limit: number) {
  const out: Awaited<ReturnType<typeof near>>[] = [];
  // A total that divides evenly ends with an empty page: 30 at ten a page gives 10, 10, 10 and 0.
  // The bound of 20 stops the loop if no short page ever comes; the longest walk here, 30 at four
  // a page, would need 8.
  for (let page = 1; page < 20; page++) {
    const list = await near({ ...params, page, limit });
    out.push(list);
    if (list.length < limit) break;
  }
  return out;
}

/**
 * Sorts by the unrounded distance and then by id, so equal distances still have one fixed order.
 * The route must break ties the same way for the lists to agree.
 */
const bruteForce = (keep: (i: (typeof fx.institutions)[number]) => boolean) =>
  fx.institutions
    .filter(keep)
    .map((i) => ({ id: i.mer_id, d: distanceMetres(CENTRE, i) }))
    .sort((a, b) => a.d - b.d || a.id - b.id)
    .map((x) => x.id);

describe('institutions near a point', () => {
  it('pages through every institution in great-circle order and ends with a short page', async () => {
    const pages = await allPages({}, 7);
    expect(pages.map((p) => p.length)).toEqual([7, 7, 7, 7, 2]);
    const ids = pages.flat().map((c) => c.mer_id);
    expect(ids).toEqual(bruteForce(() => true));
    const first = pages[0][0];
    const inst = fx.institutions.find((i) => i.mer_id === first.mer_id)!;
    // juli is the distance in whole metres, while distance is the text for display, such as 850m
    // or 3.2km.
    expect(first.juli).toBe(Math.round(distanceMetres(CENTRE, inst)));
    expect(first.distance).toMatch(/^\d+(\.\d)?(m|km)$/);
  });

  // Parameters and filters are functions because this table is built before beforeAll runs, when
  // fx is still unset. The rows expect 20, 10, 6 and 4 institutions: the parent category takes in
  // ten with music and ten with dance, and four of the six 星光 names have sports.
  it.each([
    [
      'a parent category takes in its children',
      () => ({ cate_id: fx.cats.arts }),
      (i: (typeof fx.institutions)[number]) => i.cats.some((c) => c === fx.cats.music || c === fx.cats.dance),
    ],
    [
      'a child category only itself',
      () => ({ cate_id: fx.cats.dance }),
      (i: (typeof fx.institutions)[number]) => i.cats.includes(fx.cats.dance),
    ],
    [
      'a search text matches the name',
      () => ({ keyword: '星光' }),
      (i: (typeof fx.institutions)[number]) => i.mer_name.includes('星光'),
    ],
    [
      'category and text together',
      () => ({ keyword: '星光', cate_id: fx.cats.sports }),
      (i: (typeof fx.institutions)[number]) => i.mer_name.includes('星光') && i.cats.includes(fx.cats.sports),
    ],
  ])('%s, still in distance order', async (_name, params, keep) => {
    const ids = (await allPages(params(), 4)).flat().map((c) => c.mer_id);
    const expected = bruteForce(keep);
    // Without this, two empty lists would agree and the row would prove nothing.
    expect(expected.length).toBeGreaterThan(0);
    expect(ids).toEqual(expected);
  });

  it('treats wildcard characters in the search text literally', async () => {
    // No name contains a percent sign, so a literal search finds nothing; as a wildcard it would
    // find all 30.
    expect(await near({ keyword: '%' })).toEqual([]);
  });

  it('leaves out the excluded institution', async () => {
    // The nearest institution is the one to exclude, as it would otherwise lead the first page.
    const home = (await near({ limit: 1 }))[0].mer_id;
    const ids = (await allPages({ exclude: home }, 10)).flat().map((c) => c.mer_id);
    expect(ids).toHaveLength(29);
    expect(ids).not.toContain(home);
  });

  it('carries at most three recommended goods per card', async () => {
    const cards = (await allPages({}, 10)).flat();
    const withGoods = cards.filter((c) => c.recommend.length > 0);
    // Ten institutions have goods, half with three and half with four, so a length of 3 throughout
    // shows both the full list and the cap.
    expect(withGoods).toHaveLength(10);
    for (const c of withGoods) expect(c.recommend).toHaveLength(3);
  });

  it("counts each card's reviews, on the first page and on the later ones alike; a school nobody reviewed has none", async () => {
    const { db } = app.ctx;
    const before = await allPages({}, 7);
    // A school with goods on the first page (read in the spatial statement) and one on a later page (read by id).
    const withGoods = (cards: (typeof before)[number]) => cards.find((c) => c.recommend.length)!.mer_id;
    const reviewed = [withGoods(before[0]), withGoods(before.slice(1).flat())];
    // Every good of the first school gets 2 reviews and of the second 3. The sum therefore depends
    // on the number of goods: four goods at 2 make 8, three at 3 make 9.
    for (const [k, merId] of reviewed.entries())
      await db
        .updateTable('products')
        .set({ reply_count: k + 2 })
        .where('mer_id', '=', merId)
        .execute();
    try {
      const perSchool = new Map<number, number>();
      // Adds up the reviews per school straight from the table. Schools without goods get no
      // entry, which is why the comparison falls back to 0.
      for (const p of await db.selectFrom('products').select(['mer_id', 'reply_count']).execute())
        perSchool.set(p.mer_id, (perSchool.get(p.mer_id) ?? 0) + p.reply_count);
      // The page size is the same as in the first walk, so the two chosen schools stay on the
      // first page and on a later one.
      const cards = (await allPages({}, 7)).flat();
      expect(cards.map((c) => [c.mer_id, c.reply_count])).toEqual(
        cards.map((c) => [c.mer_id, perSchool.get(c.mer_id) ?? 0]),
      );
      expect(cards.filter((c) => c.reply_count > 0).map((c) => c.mer_id)).toEqual(
        cards.map((c) => c.mer_id).filter((id) => reviewed.includes(id)),
      );
    } finally {
      // Runs even when a check fails, since the tests share this database. The fixture sets no
      // review counts, so 0 for every good restores it.
      await db.updateTable('products').set({ reply_count: 0 }).execute();
    }
  });

  it('refuses a point off the globe', async () => {
    // Latitude ends at 90, so 91 fails the parameter check.
    const res = await app.inject({ url: '/api/fujinxuexiao?latitude=91&longitude=0' });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toMatch(/参数错误/);
  });
});

describe('categories', () => {
  it('lists the children of a parent and names ids', async () => {
    const kids = (await app.inject({ url: `/api/fenlei?pid=${fx.cats.arts}` })).json().data;
    expect(kids.map((c: { name: string }) => c.name)).toEqual(['音乐', '舞蹈']);
    // Without a pid only the top categories come back, which the fixture stores with pid 0.
    const top = (await app.inject({ url: '/api/fenlei' })).json().data;
    expect(top.map((c: { name: string }) => c.name)).toEqual(['艺术', '体育']);
    const names = (await app.inject({ url: `/api/fenlei_idzhuanname?ids=${fx.cats.dance},${fx.cats.sports}` })).json()
      .data;
    expect(names.names).toBe('舞蹈、体育');
    const tree = (await app.inject({ url: '/api/shangjiafenlei' })).json().data;
    expect(tree[0]).toMatchObject({ name: '艺术', children: [{ name: '音乐' }, { name: '舞蹈' }] });
  });
});
