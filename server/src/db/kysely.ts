import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { Kysely, PostgresAdapter, PostgresDialect, SqliteDialect, type SqliteDatabase, type Transaction } from 'kysely';
import type { DB } from './schema.ts';
import { Lru } from '../shared/lru.ts';
import { namingPool } from './named.ts';

export type Db = Kysely<DB> | Transaction<DB>;

// int8 and numeric come back as text from pg by default; our counters fit in a double.
pg.types.setTypeParser(20, (v) => Number(v));
pg.types.setTypeParser(1700, (v) => Number(v));

export interface PoolFigures {
  /** Connections open, idle ones included. */
  open: number;
  /** Connections running a query or held by a transaction. */
  inUse: number;
  /** Queries waiting for a connection. */
  waiting: number;
}

const pools = new WeakMap<Kysely<DB>, pg.Pool>();

/** How busy a PostgreSQL pool is; null for SQLite, which has one connection and no queue. */
export function poolFigures(db: Kysely<DB>): PoolFigures | null {
  const pool = pools.get(db);
  if (!pool) return null;
  return { open: pool.totalCount, inUse: pool.totalCount - pool.idleCount, waiting: pool.waitingCount };
}

/**
 * `poolMax`: connections this process may hold to PostgreSQL at once (DATABASE_POOL_MAX);
 * `named`: reused statements prepared once per connection (DATABASE_NAMED_STATEMENTS).
 */
export function openDb(
  url: string,
  { poolMax = 10, named = true }: { poolMax?: number; named?: boolean } = {},
): Kysely<DB> {
  if (/^postgres(ql)?:\/\//.test(url)) {
    const pool = new pg.Pool({ connectionString: url, max: poolMax });
    // An idle connection that the database drops (restart, failover) must not end the
    // process; the pool opens a new one for the next query.
    pool.on('error', (err) => console.error(`database connection lost: ${err.message}`));
    const db = new Kysely<DB>({ dialect: new PostgresDialect({ pool: named ? namingPool(pool) : pool }) });
    pools.set(db, pool);
    return db;
  }
  const file = url.replace(/^sqlite:/, '');
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  // Balances, ledgers, payments and refunds live here: a commit is on disk before it is answered,
  // so a power cut cannot undo money the app already reported as moved (WAL alone keeps it only
  // across a crash of the process). SQLite sets this per connection, not per table.
  sqlite.pragma('synchronous = FULL');
  return new Kysely<DB>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) });
}

/** Distinct statement texts kept prepared; the hot ones are few, lists of ids vary. */
const STATEMENTS_KEPT = 256;

type Statement = ReturnType<SqliteDatabase['prepare']>;
const SCHEMA_CHANGE = /^\s*(create|alter|drop)\s/i;

/**
 * A statement whose rows are read as arrays and made into objects here: the driver
 * builds each row's object one named property at a time, which for a page of feed
 * rows costs more than running the query. Rows come out the same (a later column of
 * the same name wins, as before).
 */
function readingRaw(stmt: SQLite.Statement): Statement {
  if (!stmt.reader) return stmt;
  let names = stmt.columns().map((c) => c.name);
  stmt.raw(true);
  const toObject = (values: unknown[]) => {
    // SQLite prepares a statement again when a table it reads has changed; its columns are read again then.
    if (values.length !== names.length) names = stmt.columns().map((c) => c.name);
    const row: Record<string, unknown> = {};
    for (let i = 0; i < names.length; i++) row[names[i]] = values[i];
    return row;
  };
  return {
    reader: true,
    get busy() {
      return stmt.busy;
    },
    all: (parameters: readonly unknown[]) => (stmt.all(parameters) as unknown[][]).map(toObject),
    run: (parameters: readonly unknown[]) => stmt.run(parameters),
    *iterate(parameters: readonly unknown[]) {
      for (const values of stmt.iterate(parameters) as IterableIterator<unknown[]>) yield toObject(values);
    },
  } as Statement;
}

/**
 * The database as Kysely sees it, with each statement prepared once and reused:
 * preparing costs more than running for the small queries an answer is made of.
 * Least recently used texts go first; a statement still iterating is never handed out twice.
 */
export function withStatementCache(sqlite: SQLite.Database, size = STATEMENTS_KEPT): SqliteDatabase {
  const kept = new Lru<string, Statement & { busy?: boolean }>(size);
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(text: string) {
      // After a change of the schema every statement is prepared afresh, with the columns it now has.
      if (SCHEMA_CHANGE.test(text)) kept.clear();
      const hit = kept.get(text);
      if (hit && !hit.busy) return hit;
      const stmt = readingRaw(sqlite.prepare(text));
      if (!hit) kept.set(text, stmt);
      return stmt;
    },
  };
}

export function isPostgres(db: Kysely<any> | Transaction<any>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/** Seconds since the epoch: every timestamp column holds this. */
export const now = () => Math.floor(Date.now() / 1000);

/** How many rows an update changed. */
export const changed = (r: { numUpdatedRows: bigint }) => Number(r.numUpdatedRows);

/** A unique key refused the row, in either dialect. */
export function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: string })?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
}
