import type { Kysely } from 'kysely';
import { loadConfig, type Config } from './config.ts';
import type { DB } from './db/schema.ts';
import { openDb } from './db/kysely.ts';
import { migrateToLatest } from './db/migrate.ts';
import { AppError } from './http/errors.ts';

/**
 * Runs an operator command on the database the settings name (the same DATA_DIR and
 * DATABASE_URL defaults as the server), and sets the exit code: a refusal the
 * command reports is 1, a usage error the command returns itself.
 */
export async function runCommand(fn: (db: Kysely<DB>, config: Config) => Promise<number>): Promise<void> {
  const config = loadConfig();
  const db = openDb(config.databaseUrl);
  try {
    await migrateToLatest(db);
    process.exitCode = await fn(db, config);
  } catch (e) {
    if (!(e instanceof AppError)) throw e;
    console.error(e.message);
    process.exitCode = 1;
  } finally {
    await db.destroy();
  }
}
