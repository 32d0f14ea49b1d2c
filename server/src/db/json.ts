import { sql, type Expression, type RawBuilder } from 'kysely';
import { isPostgres, type Db } from './kysely.ts';

/**
 * JSON built inside a query, so that a row brings its few related rows along instead
 * of costing a statement of its own. The two dialects spell it differently.
 */
export function jsonObject(db: Db, fields: Record<string, Expression<unknown>>): RawBuilder<unknown> {
  const parts = Object.entries(fields).flatMap(([k, v]) => [sql.lit(k), v]);
  return isPostgres(db) ? sql`json_build_object(${sql.join(parts)})` : sql`json_object(${sql.join(parts)})`;
}

/** An array of `value` over the rows of the surrounding subquery, in `order`; `[]` when there are none. */
export function jsonArray(db: Db, value: Expression<unknown>, order: RawBuilder<unknown>): RawBuilder<unknown> {
  return isPostgres(db)
    ? sql`coalesce(json_agg(${value} order by ${order}), '[]'::json)`
    : sql`json_group_array(${value} order by ${order})`;
}

/** What the driver hands back for such a column: parsed JSON (pg) or its text (SQLite). */
export function parseJson<T>(v: unknown): T {
  return (typeof v === 'string' ? JSON.parse(v) : v) as T;
}

/** A JSON list stored as text; anything unreadable reads as an empty list. */
export function jsonList<T = string>(text: string, keep: (x: unknown) => boolean = (x) => typeof x === 'string'): T[] {
  try {
    const v = JSON.parse(text);
    return Array.isArray(v) ? (v.filter(keep) as T[]) : [];
  } catch {
    return [];
  }
}
