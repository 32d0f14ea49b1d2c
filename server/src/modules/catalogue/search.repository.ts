import { sql, type Expression, type ExpressionBuilder, type SqlBool } from 'kysely';
import type { DB } from '../../db/schema.ts';
import type { Db } from '../../db/kysely.ts';
import { isPostgres } from '../../db/kysely.ts';

export type ListOrder = '' | 'sales' | 'price_asc' | 'price_desc' | 'rate' | 'new';

export interface ListFilter {
  /** Product categories (a category and its descendants); null = any. */
  cateIds: number[] | null;
  /** Institutions' categories; null = any. */
  merCateIds: number[] | null;
  merId: number | null;
  keyword: string;
  order: ListOrder;
  offset: number;
  limit: number;
}

/** Escapes LIKE wildcards so a text matches literally (with `escape '\'`). */
const literal = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`);

/** The words of a search text, lower-cased; at most five, so a long text cannot grow the query. */
export const searchWords = (keyword: string) => keyword.trim().toLowerCase().split(/\s+/).filter(Boolean).slice(0, 5);

/** FTS5 wants a phrase in double quotes, with inner quotes doubled. */
const phrase = (w: string) => `"${w.replace(/"/g, '""')}"`;

/**
 * The MATCH text for one word in the trigram index. Three characters and more are a
 * phrase of trigrams. Shorter words have no trigram of their own: every indexed text
 * ends in two separator characters, so each of their occurrences begins some trigram,
 * and those trigrams are read off the index's vocabulary by range.
 */
async function ftsWord(db: Db, w: string): Promise<string | null> {
  if ([...w].length >= 3) return phrase(w);
  const rows = await sql<{ term: string }>`select term from products_fts_terms where term >= ${w} and term < ${`${w}\u{10FFFF}`} limit 2000`.execute(db);
  if (!rows.rows.length) return null;
  return `(${rows.rows.map((r) => phrase(r.term)).join(' OR ')})`;
}

const SEARCH_TEXT = sql`(store_name || ' ' || store_info)`;

/** The condition that a product's name or text holds every word, answered from an index. */
async function matchCondition(db: Db, words: string[]): Promise<Expression<SqlBool> | null> {
  if (isPostgres(db)) {
    const parts = words.map((w) => ([...w].length >= 3
      ? sql<SqlBool>`${SEARCH_TEXT} ilike ${`%${literal(w)}%`}`
      : sql<SqlBool>`catalogue_grams(${SEARCH_TEXT}) @> array[${w}]::text[]`));
    return sql<SqlBool>`(${sql.join(parts, sql` and `)})`;
  }
  const terms: string[] = [];
  for (const w of words) {
    const t = await ftsWord(db, w);
    if (!t) return null;
    terms.push(t);
  }
  return sql<SqlBool>`product_id in (select rowid from products_fts where products_fts match ${terms.join(' AND ')})`;
}

/** 0 the name is the search text, 1 it begins with it, 2 holds it, 3 only the text does. */
function relevance(db: Db, keyword: string) {
  const like = isPostgres(db) ? sql`ilike` : sql`like`;
  const k = keyword.trim();
  return sql<number>`case when lower(store_name) = lower(${k}) then 0
    when store_name ${like} ${`${literal(k)}%`} escape '\\' then 1
    when store_name ${like} ${`%${literal(k)}%`} escape '\\' then 2 else 3 end`;
}

export const searchRepository = {
  /** Shown goods matching the filter, in the chosen order; a search without an order puts the best name matches first. */
  async list(db: Db, f: ListFilter) {
    const words = searchWords(f.keyword);
    // A search is driven by its index; on SQLite a unary "+" keeps the planner from scanning
    // every shown product by another index and testing each against the matches instead.
    const col = (name: 'is_show' | 'cate_id' | 'mer_id') => (words.length && !isPostgres(db) ? sql.raw(`+products.${name}`) : sql.ref(`products.${name}`));
    let q = db.selectFrom('products').selectAll().where(col('is_show'), '=', 1);
    if (words.length) {
      const cond = await matchCondition(db, words);
      if (!cond) return [];
      q = q.where(cond);
    }
    if (f.cateIds) q = q.where(col('cate_id'), 'in', f.cateIds.length ? f.cateIds : [-1]);
    if (f.merId) q = q.where(col('mer_id'), '=', f.merId);
    if (f.merCateIds) {
      const ids = f.merCateIds.length ? f.merCateIds : [-1];
      q = q.where(col('mer_id'), 'in', (eb: ExpressionBuilder<DB, 'products'>) => eb.selectFrom('institution_categories').select('mer_id').where('category_id', 'in', ids));
    }
    switch (f.order) {
      case 'sales': q = q.orderBy('sales', 'desc'); break;
      case 'price_asc': q = q.orderBy('price', 'asc'); break;
      case 'price_desc': q = q.orderBy('price', 'desc'); break;
      case 'rate': q = q.orderBy('rate', 'desc'); break;
      case 'new': q = q.orderBy('created_at', 'desc'); break;
      default:
        if (words.length) q = q.orderBy(relevance(db, f.keyword));
        q = q.orderBy('sort', 'desc').orderBy('sales', 'desc');
    }
    return q.orderBy('product_id', 'desc').offset(f.offset).limit(f.limit).execute();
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
