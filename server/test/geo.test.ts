import { describe, expect, it } from 'vitest';
import { distanceMetres, distanceText, nearest } from '../src/db/geo.ts';
import { now } from '../src/db/kysely.ts';
import { testApp } from './helpers.ts';

describe('great-circle distance', () => {
  it.each([
    [{ lat: 37.87, long: 112.55 }, { lat: 37.87, long: 112.55 }, 0, 0.001],
    [{ lat: 0, long: 0 }, { lat: 0, long: 1 }, 111195, 5],
    [{ lat: 39.9042, long: 116.4074 }, { lat: 31.2304, long: 121.4737 }, 1067000, 3000],
    [{ lat: 0, long: 179.9 }, { lat: 0, long: -179.9 }, 22239, 5],
  ])('%o → %o ≈ %i m', (a, b, want, tol) => {
    expect(Math.abs(distanceMetres(a, b) - want)).toBeLessThanOrEqual(tol);
  });

  it.each([[850.4, '850m'], [1234, '1.2km'], [0, '0m']])('%d m reads %s', (m, text) => {
    expect(distanceText(m)).toBe(text);
  });
});

describe('nearest rows', () => {
  it('pages institutions in true distance order, the same as a brute-force sort', async () => {
    const app = await testApp();
    const { db } = app.ctx;
    const centre = { lat: 37.87, long: 112.55 };
    // A ring of points at growing distances in every direction, plus a far one.
    const pts = Array.from({ length: 40 }, (_, i) => ({
      lat: centre.lat + Math.sin(i * 2.4) * 0.002 * (i + 1),
      long: centre.long + Math.cos(i * 2.4) * 0.003 * (i + 1),
    }));
    pts.push({ lat: 31.23, long: 121.47 });
    for (const [i, p] of pts.entries()) {
      await db.insertInto('institutions').values({ mer_name: `机构${i}`, lat: p.lat, long: p.long, created_at: now() }).execute();
    }
    const all = await db.selectFrom('institutions').select(['mer_id', 'mer_name', 'lat', 'long']).execute();
    const brute = all.map((r) => ({ id: r.mer_id, d: distanceMetres(centre, r) })).sort((a, b) => a.d - b.d).map((r) => r.id);

    const pages: number[] = [];
    for (let offset = 0; ; offset += 7) {
      const page = await nearest(db, 'institutions', centre, { offset, limit: 7, startRadiusM: 200 });
      pages.push(...page.map((r) => r.id));
      if (page.length < 7) break;
    }
    expect(pages).toEqual(brute);

    const open = await nearest(db, 'institutions', centre, { offset: 0, limit: 100, filter: (qb) => qb.where('mer_name', 'like', '机构1%') });
    const want = all.filter((r) => r.mer_name.startsWith('机构1')).map((r) => ({ id: r.mer_id, d: distanceMetres(centre, r) }));
    expect(open.map((r) => r.id)).toEqual(want.sort((a, b) => a.d - b.d).map((r) => r.id));
  });
});
