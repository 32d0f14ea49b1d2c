/*
 * Covers column definitions that migrations share: a generated integer key, written differently
 * for Postgres and SQLite, and a raw floating-point type.
 */
import { sql, type CreateTableBuilder, type Kysely } from 'kysely';
import { isPostgres } from '../kysely.ts';

/** An auto-numbered integer primary key in either dialect. */
export function withId<T extends string>(db: Kysely<any>, tb: CreateTableBuilder<T, never>, name = 'id') {
  // Generated by default, so Postgres still accepts an explicit id.
  return isPostgres(db)
    ? tb.addColumn(name, 'integer', (c) => c.primaryKey().generatedByDefaultAsIdentity())
    : tb.addColumn(name, 'integer', (c) => c.primaryKey().autoIncrement());
}

export const double = sql`double precision`;
