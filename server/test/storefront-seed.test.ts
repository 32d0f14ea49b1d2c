/*
 * Compares two storefront listings, requested without login headers, with the small seeded data
 * set. The app is built once before the tests, which only read from it. The first test works out
 * the nearest-first order from the database rows and matches it against the pages joined together;
 * the second asks for the courses of each institution in turn.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { App } from '../src/app.ts';
import { distanceMetres } from '../src/db/geo.ts';
import { testApp } from './helpers.ts';

let app: App;

beforeAll(async () => {
  app = await testApp({ seed: 'small' });
});

describe('storefront on the seeded data', () => {
  it('lists every seeded institution nearest first, as a brute-force great-circle sort has it', async () => {
    const point = { lat: 37.9, long: 112.6 };
    const rows = await app.ctx.db
      .selectFrom('institutions')
      .select(['mer_id', 'lat', 'long'])
      .where('status', '=', 1)
      .execute();
    expect(rows.length).toBeGreaterThan(3);
    // Equal distances fall back to the lower id, so the expected order is fully determined and the
    // endpoint has to break ties the same way.
    const expected = rows
      .map((r) => ({ id: r.mer_id, d: distanceMetres(point, r) }))
      .sort((a, b) => a.d - b.d || a.id - b.id)
      .map((x) => x.id);
    const got: number[] = [];
    for (let page = 1; ; page++) {
      const res = await app.inject({
        url: `/api/fujinxuexiao?latitude=${point.lat}&longitude=${point.long}&limit=3&page=${page}`,
      });
      const list = res.json().data as { mer_id: number }[];
      got.push(...list.map((c) => c.mer_id));
      // A page shorter than the limit ends the walk; with 6 rows, the third page comes back empty
      // and stops it.
      if (list.length < 3) break;
    }
    expect(got).toEqual(expected);
  });

  it('gives every institution courses with prices in fen', async () => {
    const { db } = app.ctx;
    const ids = (await db.selectFrom('institutions').select('mer_id').execute()).map((r) => r.mer_id);
    for (const id of ids) {
      const res = await app.inject({ url: `/api/dianpushangpin?mer_id=${id}&is_course=1` });
      const list = res.json().data as { price: string; is_course: number; image: string }[];
      expect(list.length).toBeGreaterThan(0);
      for (const g of list) {
        expect(g.price).toMatch(/^\d+\.\d{2}$/);
        expect(g.is_course).toBe(1);
      }
    }
  });
});
