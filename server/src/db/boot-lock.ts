import SQLite from 'better-sqlite3';
import pg from 'pg';

/** The advisory lock every process takes to migrate and seed: one number for this application. */
const PG_LOCK_KEY = 7_317_026_001;
const SQLITE_RETRY_MS = 50;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Runs `prepare` (migrations, the seed) while no other process of this deployment does,
 * so that any number of processes may boot at once on an empty database: the others wait,
 * then find the work done. On PostgreSQL a session advisory lock on a connection of its
 * own (a process that dies lets go of it with its connection); on SQLite an exclusive
 * transaction on a lock file beside the database, polled so that processes in one Node
 * process wait without blocking each other.
 */
export async function whileAlone<T>(databaseUrl: string, prepare: () => Promise<T>): Promise<T> {
  if (/^postgres(ql)?:\/\//.test(databaseUrl)) {
    const client = new pg.Client({ connectionString: databaseUrl });
    await client.connect();
    try {
      await client.query('select pg_advisory_lock($1)', [PG_LOCK_KEY]);
      try {
        return await prepare();
      } finally {
        await client.query('select pg_advisory_unlock($1)', [PG_LOCK_KEY]);
      }
    } finally {
      await client.end();
    }
  }
  const file = databaseUrl.replace(/^sqlite:/, '');
  if (file === ':memory:') return prepare();
  const lock = new SQLite(`${file}-boot-lock`, { timeout: 0 });
  try {
    for (;;) {
      try {
        lock.exec('begin exclusive');
        break;
      } catch (e) {
        if ((e as { code?: string }).code !== 'SQLITE_BUSY') throw e;
        await sleep(SQLITE_RETRY_MS);
      }
    }
    try {
      return await prepare();
    } finally {
      lock.exec('rollback');
    }
  } finally {
    lock.close();
  }
}
