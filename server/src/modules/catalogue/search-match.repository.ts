import { sql, type Expression, type SelectQueryBuilder, type SqlBool } from 'kysely';
import type { DB } from '../../db/schema.ts';
import type { Db } from '../../db/kysely.ts';
import { isPostgres } from '../../db/kysely.ts';
import { containing, likeLiteral } from '../../db/like.ts';

/** The words of a search text, lower-cased; at most five, so a long text cannot grow the query. */
export const searchWords = (keyword: string) => keyword.trim().toLowerCase().split(/\s+/).filter(Boolean).slice(0, 5);

/** FTS5 wants a phrase in double quotes, with inner quotes doubled. */
const phrase = (w: string) => `"${w.replace(/"/g, '""')}"`;

/** The most trigrams one short word is read as. */
const TERMS_READ = 2000;

/**
 * The MATCH text for one word in the trigram index, and whether it is the whole word.
 * Three characters and more are a phrase of trigrams. Shorter words have no trigram of
 * their own: every indexed text ends in two separator characters, so each of their
 * occurrences begins some trigram, and those trigrams are read off the index's
 * vocabulary by range, at most TERMS_READ of them.
 */
async function ftsWord(db: Db, w: string): Promise<{ text: string; whole: boolean } | null> {
  if ([...w].length >= 3) return { text: phrase(w), whole: true };
  const rows = await sql<{
    term: string;
  }>`select term from products_fts_terms where term >= ${w} and term < ${`${w}\u{10FFFF}`} limit ${TERMS_READ}`.execute(
    db,
  );
  if (!rows.rows.length) return null;
  return { text: `(${rows.rows.map((r) => phrase(r.term)).join(' OR ')})`, whole: rows.rows.length < TERMS_READ };
}

const SEARCH_TEXT = sql`(store_name || ' ' || store_info)`;

/** Products, nothing selected yet. */
/** Products, nothing selected yet. */
export type ProductQuery = SelectQueryBuilder<DB, 'products', Record<never, never>>;

/**
 * At most `cap`: how many rows a query has. SQLite counts them, reading no further than
 * `cap`; PostgreSQL's planner estimates them from its statistics, as a count there would
 * read a whole bitmap of the search index (and often start parallel workers) first.
 * Only the way of reading a page depends on it, never the page itself.
 */
export async function howMany(db: Db, q: ProductQuery, cap: number): Promise<number> {
  if (isPostgres(db)) {
    const plan = (await q.select('products.product_id').explain('json')) as {
      'QUERY PLAN': { Plan: { 'Plan Rows': number } }[];
    }[];
    return Math.min(cap, Number(plan[0]['QUERY PLAN'][0].Plan['Plan Rows']));
  }
  const r = await db
    .selectFrom(q.select('products.product_id').limit(cap).as('k'))
    .select((eb) => eb.fn.countAll<number>().as('c'))
    .executeTakeFirstOrThrow();
  return Number(r.c);
}

export interface Matched {
  /** The matching products, a fresh query each call; `inNames`: a superset of those whose name holds every word. */
  rows(inNames?: boolean): ProductQuery;
  /** At most `cap`: how many products match, shown or not, from the index alone (see `howMany`). */
  count(cap: number): Promise<number>;
}

/**
 * Products whose name or text holds every word, read from the search index; null when
 * nothing can match. On SQLite the index leads the join, so that a LIMIT stops reading
 * it: as an IN list it would be read whole first.
 */
export async function matchedProducts(db: Db, words: string[], caseless: boolean): Promise<Matched | null> {
  if (isPostgres(db)) {
    const parts = words.map((w) =>
      [...w].length >= 3
        ? sql<SqlBool>`${SEARCH_TEXT} ilike ${containing(w)}`
        : sql<SqlBool>`catalogue_grams(${SEARCH_TEXT}) @> array[${w}]::text[]`,
    );
    // One index over names and texts together: `inNames` narrows nothing here.
    const rows = () => db.selectFrom('products').where(sql<SqlBool>`(${sql.join(parts, sql` and `)})`);
    return { rows, count: (cap) => howMany(db, rows(), cap) };
  }
  const terms: string[] = [];
  let whole = true;
  for (const w of words) {
    const t = await ftsWord(db, w);
    if (!t) return null;
    terms.push(t.text);
    whole &&= t.whole;
  }
  // A character followed by more different pairs than the index's OR can name: for a
  // caseless search the rows themselves are tested, every match found (none dropped).
  if (!whole && caseless) {
    const rows = () => db.selectFrom('products').where(rowMatch(db, words));
    return { rows, count: (cap) => howMany(db, rows(), cap) };
  }
  const anywhere = terms.join(' AND ');
  const inName = terms.map((t) => `store_name : (${t})`).join(' AND ');
  return {
    // The index table is not in DB; the rows are the products' own.
    rows: (inNames = false) =>
      db
        .selectFrom(sql`products_fts`.as('products_fts'))
        .innerJoin('products', (j) => j.on(sql<SqlBool>`products.product_id = products_fts.rowid`))
        .where(sql<SqlBool>`products_fts match ${inNames ? inName : anywhere}`) as unknown as ProductQuery,
    async count(cap) {
      const r = await sql<{
        c: number;
      }>`select count(*) as c from (select rowid from products_fts where products_fts match ${anywhere} limit ${cap})`.execute(
        db,
      );
      return Number(r.rows[0].c);
    },
  };
}

/**
 * Characters that have no case: nothing folds or lowers to them and they fold to
 * themselves, in SQLite's LIKE and trigram index and in PostgreSQL's lower() alike.
 * For words made of them alone, "the index matches" and "the text holds the word"
 * are the same test, and a name equal to (or beginning with) the search text in any
 * case is that very text.
 */
const CASELESS = /^[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}0-9]$/u;

/** True when every word (and the search text between them) is made of caseless characters. */
export const caselessSearch = (keyword: string, words: string[]) =>
  words.length > 0 &&
  [...keyword.trim()].every((c) => CASELESS.test(c) || /\s/u.test(c)) &&
  words.every((w) => [...w].every((c) => CASELESS.test(c)));

/** The match tested on the row itself, exact for a caseless search; costs nothing to read from an index walk. */
export function rowMatch(db: Db, words: string[]): Expression<SqlBool> {
  const parts = words.map((w) =>
    isPostgres(db)
      ? sql<SqlBool>`strpos(${SEARCH_TEXT}, ${w}) > 0`
      : sql<SqlBool>`(instr(products.store_name, ${w}) > 0 or instr(products.store_info, ${w}) > 0)`,
  );
  return sql<SqlBool>`(${sql.join(parts, sql` and `)})`;
}

/**
 * 0 the name is the search text, 1 it begins with it, 2 holds it, 3 only the text does.
 * `caseless` (see caselessSearch): the text has no letter that LIKE or lower() would
 * fold, so on SQLite plain comparisons give the same ranks, cheaper than LIKE.
 */
export function relevance(db: Db, keyword: string, caseless = false) {
  const k = keyword.trim();
  if (caseless && !isPostgres(db))
    return sql<number>`case when products.store_name = ${k} then 0
    when instr(products.store_name, ${k}) = 1 then 1
    when instr(products.store_name, ${k}) > 0 then 2 else 3 end`;
  const like = isPostgres(db) ? sql`ilike` : sql`like`;
  return sql<number>`case when lower(products.store_name) = lower(${k}) then 0
    when products.store_name ${like} ${`${likeLiteral(k)}%`} escape '\\' then 1
    when products.store_name ${like} ${containing(k)} escape '\\' then 2 else 3 end`;
}

/**
 * A cheap test that every row of that relevance passes, for a caseless search, put
 * before the relevance itself on a walk: the name is, begins with or holds the text.
 * (A position, not a range, so that no planner leaves the order's index for the name's.)
 */
export function nameHint(db: Db, keyword: string, tier: 0 | 1 | 2): Expression<SqlBool> {
  const at = isPostgres(db)
    ? sql`strpos(products.store_name, ${keyword.trim()})`
    : sql`instr(products.store_name, ${keyword.trim()})`;
  return tier === 2 ? sql<SqlBool>`${at} > 0` : sql<SqlBool>`${at} = 1`;
}

/** The first text past every text beginning with `k`: `k` with its last character raised by one. */
const past = (k: string) => {
  const chars = [...k];
  return chars.slice(0, -1).join('') + String.fromCodePoint(chars[chars.length - 1].codePointAt(0)! + 1);
};

/** Binary order on both databases, so that a name prefix is a range of the name index. */
const NAME = (db: Db) => (isPostgres(db) ? sql`products.store_name collate "C"` : sql`products.store_name`);

/**
 * Names that can have the given relevance, as a range of the name index: a superset
 * for a caseless search (the row's relevance is tested as well).
 */
export function nameRange(db: Db, keyword: string, tier: 0 | 1): Expression<SqlBool> {
  const k = keyword.trim();
  return tier === 0
    ? sql<SqlBool>`${NAME(db)} = ${k}`
    : sql<SqlBool>`(${NAME(db)} >= ${k} and ${NAME(db)} < ${past(k)})`;
}
