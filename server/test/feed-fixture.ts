import type { App } from '../src/app.ts';
import { now } from '../src/db/kysely.ts';
import { distanceMetres } from '../src/db/geo.ts';

export const CENTRE = { lat: 37.87, long: 112.55 };

/**
 * One institution (at the centre) with its staff author, one plain author, and
 * `n` videos on a line going north from the centre, 500 m apart, in shuffled
 * insertion order so that id order is not distance order.
 */
export async function feedFixture(app: App, n = 25) {
  const { db } = app.ctx;
  const t = now();
  const user = async (nickname: string) =>
    (
      await db
        .insertInto('users')
        .values({ nickname, avatar: `/bucket/${nickname}.jpg`, created_at: t })
        .returning('uid')
        .executeTakeFirstOrThrow()
    ).uid;
  const staff = await user('老师');
  const plain = await user('家长');
  const mer = await db
    .insertInto('institutions')
    .values({ mer_name: '启航学校', mer_avatar: '/bucket/m.jpg', lat: CENTRE.lat, long: CENTRE.long, created_at: t })
    .returning('mer_id')
    .executeTakeFirstOrThrow();
  const step = 500 / 111195; // degrees of latitude for 500 m
  const order = Array.from({ length: n }, (_, i) => (i * 7) % n); // a permutation when gcd(7, n) = 1
  const ids: number[] = new Array(n);
  for (const k of order) {
    const byMer = k % 2 === 0;
    const r = await db
      .insertInto('videos')
      .values({
        uid: byMer ? staff : plain,
        mer_id: byMer ? mer.mer_id : 0,
        url: `/bucket/seed/${k}.mp4`,
        cover: `/bucket/seed/${k}.jpg`,
        content: `第${k}个`,
        lat: CENTRE.lat + k * step,
        long: CENTRE.long,
        like_n: 10,
        created_at: t - k,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    ids[k] = r.id;
  }
  /** Video ids nearest first from the centre. */
  const byDistance = ids;
  const distanceOf = (k: number) => distanceMetres(CENTRE, { lat: CENTRE.lat + k * step, long: CENTRE.long });
  return { staff, plain, merId: mer.mer_id, byDistance, distanceOf };
}
