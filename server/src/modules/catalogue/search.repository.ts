import { sql, type ExpressionBuilder, type RawBuilder } from 'kysely';
import type { DB } from '../../db/schema.ts';
import type { Db } from '../../db/kysely.ts';
import { isPostgres } from '../../db/kysely.ts';
import { runReused } from '../../db/statement.ts';
import { CARD_COLUMNS, type CardRow } from './catalogue.repository.ts';
import {
  caselessSearch,
  matchedProducts,
  nameHint,
  nameRange,
  relevance,
  rowMatch,
  searchWords,
  howMany,
  type Matched,
  type ProductQuery,
} from './search-match.repository.ts';

export { searchWords } from './search-match.repository.ts';

export type ListOrder = '' | 'sales' | 'price_asc' | 'price_desc' | 'rate' | 'new';

export interface ListFilter {
  /** Product categories (a category and its descendants); null = any. */
  cateIds: number[] | null;
  /** Institutions' categories; null = any. */
  merCateIds: number[] | null;
  merId: number | null;
  /** Only these products (a product coupon's); null or absent = any. */
  productIds?: number[] | null;
  keyword: string;
  order: ListOrder;
  offset: number;
  limit: number;
}

type Row = CardRow;
const CARD = CARD_COLUMNS.map((c) => `products.${c}` as const);

/** The order's keys before the last one, product_id desc, that makes every order total. */
const ORDER_KEYS: Record<ListOrder, string[]> = {
  '': ['sort desc', 'sales desc'],
  sales: ['sales desc'],
  price_asc: ['price asc'],
  price_desc: ['price desc'],
  rate: ['rate desc'],
  new: ['created_at desc'],
};

function orderTerms(order: ListOrder, rank?: RawBuilder<number>): RawBuilder<unknown>[] {
  return [
    ...(rank && order === '' ? [rank] : []),
    ...[...ORDER_KEYS[order], 'product_id desc'].map((k) => sql.raw(`products.${k}`)),
  ];
}

/**
 * How the query reaches its rows, so that SQLite's planner takes the index meant:
 * `list` a category list (any index), `index` a search index or the name index (a unary
 * "+" keeps every filter column off its indexes), `walk` the index of the order (only
 * is_show may lead one).
 */
type Reach = 'list' | 'index' | 'walk';

function shown(db: Db, f: ListFilter, reach: Reach, from: ProductQuery = db.selectFrom('products')) {
  const plus = reach !== 'list' && !isPostgres(db);
  const col = (name: 'is_show' | 'cate_id' | 'mer_id') =>
    plus && !(reach === 'walk' && name === 'is_show') ? sql.raw(`+products.${name}`) : sql.ref(`products.${name}`);
  let q = from.where(col('is_show'), '=', 1);
  if (f.cateIds) q = q.where(col('cate_id'), 'in', f.cateIds.length ? f.cateIds : [-1]);
  if (f.merId) q = q.where(col('mer_id'), '=', f.merId);
  if (f.productIds) q = q.where('products.product_id', 'in', f.productIds.length ? f.productIds : [-1]);
  if (f.merCateIds) {
    const ids = f.merCateIds.length ? f.merCateIds : [-1];
    q = q.where(col('mer_id'), 'in', (eb: ExpressionBuilder<DB, 'products'>) =>
      eb.selectFrom('institution_categories').select('mer_id').where('category_id', 'in', ids),
    );
  }
  return q;
}

/** One search, with what every part of its answer needs. */
interface Search {
  f: ListFilter;
  words: string[];
  matched: Matched;
  rank: RawBuilder<number>;
}

const filtered = (f: ListFilter) => !!(f.cateIds || f.merId || f.merCateIds || f.productIds);

/**
 * How many qualifying rows are few enough to rank them all: ranking costs per row
 * ranked, a walk of the order's index per row walked (about want × shown / qualifying),
 * and the two meet near the root of want × shown.
 */
async function enough(db: Db, want: number): Promise<{ cap: number; goods: number }> {
  // The largest id stands for the number of goods: a count would read them all.
  const [top] = await runReused(
    db,
    'products:max',
    () => db.selectFrom('products').select((eb) => eb.fn.max('product_id').as('m')),
    [],
  );
  const goods = Number(top?.m ?? 0);
  return { cap: Math.max(100, Math.ceil(Math.sqrt(want * goods))), goods };
}

/**
 * The whole rows of a query in the order given by `terms`, from `offset`: ranked on
 * the keys alone, so that only the page's own rows are read whole, and put in order
 * again by the same terms over the page's rows (cheaper than numbering every row ranked).
 */
function whole(db: Db, q: ProductQuery, terms: RawBuilder<unknown>[], offset: number, limit: number): Promise<Row[]> {
  let ids = q.select('products.product_id');
  for (const t of terms) ids = ids.orderBy(t);
  let rows = db
    .selectFrom(ids.offset(offset).limit(limit).as('k'))
    .innerJoin('products', 'products.product_id', 'k.product_id')
    .select(CARD);
  for (const t of terms) rows = rows.orderBy(t);
  return rows.execute();
}

/** The columns a walk tests and orders by. */
const WALKED = [
  'products.product_id',
  'products.store_name',
  'products.store_info',
  'products.sort',
  'products.sales',
  'products.price',
  'products.rate',
  'products.created_at',
] as const;

/**
 * The first `n` rows of one relevance (or of all) read in the order's index, each tested
 * as it comes. SQLite's planner walks the index whatever the tests. PostgreSQL's, which
 * cannot know how many rows pass them, is handed the rows already in order from a
 * subquery that it reads no further than it must; that subquery stops at four times the
 * rows the walk should need, and null says it stopped before `n` were found.
 */
async function walk(
  db: Db,
  s: Search,
  tier: number | null,
  n: number,
  cap: number,
  goods: number,
): Promise<Row[] | null> {
  const terms = orderTerms(s.f.order);
  let q: ProductQuery = shown(db, s.f, 'walk');
  if (isPostgres(db)) {
    let inner = q.select(WALKED);
    for (const t of terms) inner = inner.orderBy(t);
    q = db.selectFrom(
      inner.limit(Math.max(1000, Math.ceil((4 * n * goods) / cap))).as('products'),
    ) as unknown as ProductQuery;
  }
  q = q.where(rowMatch(db, s.words));
  if (tier !== null)
    q = (tier < 3 ? q.where(nameHint(db, s.f.keyword, tier as 0 | 1 | 2)) : q).where(s.rank, '=', tier);
  const rows = await whole(db, q, terms, 0, n);
  return rows.length < n && isPostgres(db) ? null : rows;
}

/** The rows of one relevance (null: of all) as the indexes find them: exact names and prefixes in the name index, the rest in the search index. */
function indexed(db: Db, s: Search, tier: number | null): ProductQuery {
  if (tier === null) return shown(db, s.f, 'index', s.matched.rows());
  if (tier === 0 || tier === 1)
    return shown(db, s.f, 'index')
      .where(nameRange(db, s.f.keyword, tier))
      .where(rowMatch(db, s.words))
      .where(s.rank, '=', tier);
  return shown(db, s.f, 'index', s.matched.rows(tier === 2)).where(s.rank, '=', tier);
}

/** The first `n` rows of one relevance in the default order: from an index when they are few, else walked. */
async function tierRows(db: Db, s: Search, tier: 0 | 1 | 2 | 3, n: number, cap: number, goods: number): Promise<Row[]> {
  const source = indexed(db, s, tier);
  const fromIndex = () => whole(db, source, orderTerms(''), 0, n);
  // Exact names are few; what is left once exact names, prefixes and names holding the
  // text are taken is most of the (many) matches: it is walked first.
  if (tier === 0) return fromIndex();
  if (tier < 3) {
    // Without a filter the name index alone counts the prefixes.
    const counted =
      tier === 1 && !filtered(s.f) ? db.selectFrom('products').where(nameRange(db, s.f.keyword, 1)) : source;
    const c = await howMany(db, counted, cap);
    if (c === 0) return [];
    if (c < cap) return fromIndex();
  }
  return (await walk(db, s, tier, n, cap, goods)) ?? fromIndex();
}

/**
 * A caseless search's page. Few matches are ranked all together; many are walked in the
 * asked order and the walk stops at the page's end. The default order is walked
 * relevance by relevance.
 */
async function walkedPage(db: Db, s: Search): Promise<Row[]> {
  const { offset, limit, order } = s.f;
  const want = offset + limit;
  // Without a filter the search index alone counts the matches.
  const count = (cap: number) => (filtered(s.f) ? howMany(db, indexed(db, s, null), cap) : s.matched.count(cap));
  // PostgreSQL's estimate needs no bound: both questions go at once, one round trip.
  const [{ cap, goods }, estimate] = await Promise.all([
    enough(db, want),
    isPostgres(db) ? count(Number.MAX_SAFE_INTEGER) : null,
  ]);
  if ((estimate ?? (await count(cap))) < cap) return rankAll(db, s);
  if (order !== '')
    return (
      (await walk(db, s, null, want, cap, goods)) ?? (await whole(db, indexed(db, s, null), orderTerms(order), 0, want))
    ).slice(offset);
  const got: Row[] = [];
  for (const tier of [0, 1, 2, 3] as const) {
    if (got.length >= want) break;
    got.push(...(await tierRows(db, s, tier, want - got.length, cap, goods)));
  }
  return got.slice(offset);
}

/** Every match ranked, then the page cut: the answer every other way of reading a search gives too. */
function rankAll(db: Db, s: Search): Promise<Row[]> {
  return whole(db, shown(db, s.f, 'index', s.matched.rows()), orderTerms(s.f.order, s.rank), s.f.offset, s.f.limit);
}

export const searchRepository = {
  /** Shown goods matching the filter, in the chosen order; a search without an order puts the best name matches first. */
  async list(db: Db, f: ListFilter): Promise<Row[]> {
    const words = searchWords(f.keyword);
    if (!words.length) {
      let q = shown(db, f, 'list').select(CARD);
      for (const t of orderTerms(f.order)) q = q.orderBy(t);
      return q.offset(f.offset).limit(f.limit).execute();
    }
    const caseless = caselessSearch(f.keyword, words);
    const matched = await matchedProducts(db, words, caseless);
    if (!matched) return [];
    const s: Search = { f, words, matched, rank: relevance(db, f.keyword, caseless) };
    return caseless ? walkedPage(db, s) : rankAll(db, s);
  },

  /** The same answer as `list`, always by ranking every match (with LIKE's ranks): what any faster way must agree with. */
  async listRankingAll(db: Db, f: ListFilter): Promise<Row[]> {
    const words = searchWords(f.keyword);
    if (!words.length) return searchRepository.list(db, f);
    const matched = await matchedProducts(db, words, caselessSearch(f.keyword, words));
    return matched ? rankAll(db, { f, words, matched, rank: relevance(db, f.keyword) }) : [];
  },

  /** A category and every category below it. */
  async categoryAndBelow(db: Db, cid: number): Promise<number[]> {
    const two = await db.selectFrom('product_categories').select('store_category_id').where('pid', '=', cid).execute();
    const mid = two.map((r) => r.store_category_id);
    const three = mid.length
      ? await db.selectFrom('product_categories').select('store_category_id').where('pid', 'in', mid).execute()
      : [];
    return [cid, ...mid, ...three.map((r) => r.store_category_id)];
  },
};
