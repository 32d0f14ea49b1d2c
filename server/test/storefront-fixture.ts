/*
 * Fills the database with categories, institutions and goods, and returns the plain facts a test
 * needs to work out expected answers without asking the API. Positions come from a seeded
 * generator, latitude first and then longitude, so adding or reordering a draw moves everything
 * after it.
 */
import type { App } from '../src/app.ts';
import { now } from '../src/db/kysely.ts';

/** Deterministic pseudo-random numbers so the fixture is the same on every run. */
function lcg(seed: number) {
  // Each call updates s and scales it into the range from 0 up to but not including 1. Seed 7
  // gives 1282168116 first, about 0.597, which puts the first latitude near 37.905.
  let s = seed;
  return () => (s = (s * 1103515245 + 12345) % 2147483648) / 2147483648;
}

export const CENTRE = { lat: 37.87, long: 112.55 };

/**
 * Two top categories (one with two children) and 30 institutions scattered up to
 * ~20 km around the centre; every third one sells three or four goods.
 */
export async function storefrontFixture(app: App) {
  const { db } = app.ctx;
  const t = now();
  const cat = async (name: string, pid = 0) =>
    (await db.insertInto('categories').values({ name, pid }).returning('id').executeTakeFirstOrThrow()).id;
  const arts = await cat('艺术');
  const music = await cat('音乐', arts);
  const dance = await cat('舞蹈', arts);
  const sports = await cat('体育');
  const rnd = lcg(7);
  const institutions: { mer_id: number; mer_name: string; lat: number; long: number; cats: number[] }[] = [];
  for (let i = 0; i < 30; i++) {
    const lat = CENTRE.lat + (rnd() - 0.5) * 0.36;
    const long = CENTRE.long + (rnd() - 0.5) * 0.45;
    // The three cases get ten institutions each, so 10 have music, 10 dance and 20 sports.
    const cats = i % 3 === 0 ? [music] : i % 3 === 1 ? [dance, sports] : [sports];
    // Six names start with 星光, at 0, 5, 10 and so on up to 25; four of those also have sports.
    const mer_name = i % 5 === 0 ? `星光艺校${i}` : `学堂${i}`;
    const row = await db
      .insertInto('institutions')
      .values({ mer_name, lat, long, created_at: t, mer_address: `地址${i}` })
      .returning('mer_id')
      .executeTakeFirstOrThrow();
    for (const c of cats)
      await db.insertInto('institution_categories').values({ mer_id: row.mer_id, category_id: c }).execute();
    if (i % 3 === 0) {
      // Even numbers get four goods and odd ones three, five institutions of each kind.
      const n = i % 2 === 0 ? 4 : 3;
      for (let k = 0; k < n; k++) {
        await db
          .insertInto('products')
          .values({ mer_id: row.mer_id, store_name: `课程${i}-${k}`, price: 1000 * (k + 1), sales: k, created_at: t })
          .execute();
      }
    }
    institutions.push({ mer_id: row.mer_id, mer_name, lat, long, cats });
  }
  return { institutions, cats: { arts, music, dance, sports } };
}
