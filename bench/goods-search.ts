/*
 * Fills a database with generated products at each size, times four kinds of listing through the
 * catalogue service called directly, without HTTP, and prints medians and then their growth
 * against the first size. One run covers one target: migrate, fill, refresh statistics on
 * PostgreSQL, warm up, measure, drop. The generated rows and the queries draw on the same subject
 * list and teacher function, so the searches hit products that exist.
 */
import type { Kysely } from 'kysely';
import { now } from '../server/src/db/kysely.ts';
import type { DB } from '../server/src/db/schema.ts';
import { migrateToLatest } from '../server/src/db/migrate.ts';
import { postgresTarget, sqliteTarget, type Target } from './targets.ts';
import { medianTime } from './timing.ts';
import { loadConfig } from '../server/src/config.ts';
import { catalogueService } from '../server/src/modules/catalogue/catalogue.service.ts';

/**
 * Goods search and category lists at 1k, 10k and 100k products, as ratios to the 1k
 * case: a teacher's name (three characters, about ten products at every size), a
 * two-character subject (its matches grow with the catalogue, a twentieth of it),
 * and a category sorted by price and by sales. SQLite always; PostgreSQL as well
 * when BENCH_DATABASE_URL points at a server.
 */
const SIZES = [1_000, 10_000, 100_000];
const QUERIES = 50;
const SUBJECTS = [
  '钢琴',
  '英语',
  '美术',
  '舞蹈',
  '书法',
  '数学',
  '游泳',
  '篮球',
  '编程',
  '围棋',
  '口才',
  '声乐',
  '吉他',
  '物理',
  '化学',
  '足球',
  '跆拳道',
  '机器人',
  '小提琴',
  '日语',
];
const KINDS = ['启蒙课', '提高班', '集训营', '一对一', '小班课', '考级班', '体验课', '周末班'];
/**
 * The teacher function indexes both strings modulo 20, so each needs at least 20 characters; a
 * shorter one would put the word undefined into names.
 */
const SURNAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗';
const GIVEN = '明华强伟芳娜静丽军洋勇艳杰涛超秀英霞平刚桂兰';

function random(seed: number) {
  let s = seed >>> 0;
  // The product stays below 2 ** 53, so it is exact before >>> 0 wraps it to 32 bits; the result
  // runs from 0 to just under 1.
  return () => (s = (s * 1664525 + 1013904223) >>> 0) / 2 ** 32;
}

/** The k-th teacher: a surname and two given characters (8000 names in all). */
const teacher = (k: number) => SURNAMES[k % 20] + GIVEN[Math.floor(k / 20) % 20] + GIVEN[Math.floor(k / 400) % 20];

async function fill(db: Kysely<DB>, n: number): Promise<number[]> {
  // Seeding with n gives a size the same prices and sales on every run.
  const rnd = random(n);
  const t = now();
  const mer = await db
    .insertInto('institutions')
    .values({ mer_name: '基准学校', lat: 37.87, long: 112.55, created_at: t })
    .returning('mer_id')
    .executeTakeFirstOrThrow();
  const cats: number[] = [];
  for (let c = 0; c < 20; c++) {
    cats.push(
      (
        await db
          .insertInto('product_categories')
          .values({ cate_name: `类${c}`, level: 3 })
          .returning('store_category_id')
          .executeTakeFirstOrThrow()
      ).store_category_id,
    );
  }
  // About ten products per teacher at every size.
  const teachers = Math.max(1, Math.floor(n / 10));
  // Seven values a row make 7000 bound parameters a batch; all 100k rows in one statement would
  // need 700 000, more than either database accepts.
  for (let i = 0; i < n; i += 1000) {
    const rows = Array.from({ length: Math.min(1000, n - i) }, (_, k) => {
      // Position over all batches, from which the name follows. With n = 1000, j = 25 gives 数学 (25
      // % 20 = 5), 提高班 (25 / 20 rounded down is 1) and teacher(25), 杨华明.
      const j = i + k;
      return {
        mer_id: mer.mer_id,
        store_name: `${SUBJECTS[j % SUBJECTS.length]}${KINDS[Math.floor(j / 20) % KINDS.length]}·${teacher(j % teachers)}老师`,
        store_info: `第${j}期，小班授课`,
        price: 1000 + Math.floor(rnd() * 500000),
        sales: Math.floor(rnd() * 1000),
        cate_id: cats[j % cats.length],
        created_at: t,
      };
    });
    await db.insertInto('products').values(rows).execute();
  }
  return cats;
}

type Row = { n: number; name: number; subject: number; price: number; sales: number; matches: number };

async function run(target: Target) {
  console.log(`goods search and category lists, 10 per page (${target.name}, medians of ${QUERIES})`);
  const results: Row[] = [];
  for (const n of SIZES) {
    const { db, drop } = await target.open();
    try {
      await migrateToLatest(db);
      const cats = await fill(db, n);
      // A bulk load can leave PostgreSQL's planner without fresh statistics, and it could then
      // pick a poor plan for the timed queries.
      if (target.name === 'PostgreSQL') await (await import('kysely')).sql`analyze products`.execute(db);
      const svc = catalogueService({ db, config: loadConfig({ NODE_ENV: 'test', SEED: 'none' }) });
      const q = (over: Partial<Parameters<typeof svc.list>[0]>) =>
        svc.list({ cid: 0, keyword: '', order: '', mer_cate_ids: '', coupon_id: 0, page: 1, limit: 10, ...over });
      // The stride of 37 spreads the names over the teachers without repeats: at 1k, i = 3 gives
      // 111 % 100 = 11.
      const names = Array.from({ length: QUERIES }, (_, i) => teacher((i * 37) % Math.max(1, Math.floor(n / 10))));
      // One of each first, so that no figure pays for a cold cache or a first plan.
      for (const over of [
        { keyword: names[0] },
        { keyword: SUBJECTS[0] },
        { cid: cats[0], order: 'price_asc' as const },
        { cid: cats[0], order: 'sales' as const },
      ])
        await q(over);
      const name = await medianTime(QUERIES, (i) => q({ keyword: names[i] }));
      const subject = await medianTime(QUERIES, (i) => q({ keyword: SUBJECTS[i % SUBJECTS.length] }));
      const price = await medianTime(QUERIES, (i) => q({ cid: cats[i % cats.length], order: 'price_asc' }));
      const sales = await medianTime(QUERIES, (i) => q({ cid: cats[i % cats.length], order: 'sales' }));
      const matches = (
        await db
          .selectFrom('products')
          .select((eb) => eb.fn.countAll<number>().as('c'))
          .where('store_name', 'like', `%${SUBJECTS[0]}%`)
          .executeTakeFirstOrThrow()
      ).c;
      // PostgreSQL's driver returns a count as a string, hence Number.
      results.push({ n, name, subject, price, sales, matches: Number(matches) });
      console.log(
        `  ${String(n).padStart(7)} products: teacher's name ${name.toFixed(2)} ms, subject ${subject.toFixed(2)} ms (${matches} matches), ` +
          `category by price ${price.toFixed(2)} ms, by sales ${sales.toFixed(2)} ms`,
      );
    } finally {
      await drop();
    }
  }
  // The first size is the yardstick, so the order of SIZES matters. A time of 2 ms at 1k and 3 ms
  // at 10k prints as 1.50× for 10× the products.
  const [base] = results;
  for (const r of results.slice(1)) {
    console.log(
      `  ${r.n / base.n}× products → teacher's name ${(r.name / base.name).toFixed(2)}×, subject ${(r.subject / base.subject).toFixed(2)}×, ` +
        `category by price ${(r.price / base.price).toFixed(2)}×, by sales ${(r.sales / base.sales).toFixed(2)}× time`,
    );
  }
}

export async function benchGoodsSearch() {
  await run(sqliteTarget);
  if (process.env.BENCH_DATABASE_URL) await run(postgresTarget(process.env.BENCH_DATABASE_URL));
  else console.log('  (PostgreSQL: set BENCH_DATABASE_URL to a server to compare)');
}

if (import.meta.url === `file://${process.argv[1]}`) await benchGoodsSearch();
