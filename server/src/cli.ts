import fs from 'node:fs';
import path from 'node:path';
import type { Kysely } from 'kysely';
import { loadConfig, type Config } from './config.ts';
import type { DB } from './db/schema.ts';
import { openDb } from './db/kysely.ts';
import { migrateToLatest } from './db/migrate.ts';
import { AppError } from './http/errors.ts';

export interface CommandIo {
  env: Record<string, string | undefined>;
  /** The folder `npm start` runs the server in; relative settings are read from there, as the server reads them. */
  root: string;
  out(line: string): void;
  err(line: string): void;
}

/** The repository root, where `npm start` runs the server. */
export const repositoryRoot = path.resolve(import.meta.dirname, '../..');

/** The io of a command run from a shell. */
export const shellIo = (): CommandIo => ({
  env: process.env,
  root: repositoryRoot,
  out: (l) => console.log(l),
  err: (l) => console.error(l),
});

/** The database a URL names, for people to read: a file path, or a PostgreSQL address without its password. */
function described(url: string): string {
  if (url.startsWith('sqlite:')) return url.slice('sqlite:'.length);
  const u = new URL(url);
  if (u.password) u.password = '***';
  return u.toString();
}

/**
 * Runs an operator command on the database the server uses: the same settings
 * (DATA_DIR, DATABASE_URL) with the same defaults, read from the server's folder. Never
 * makes a database: with none there it says where it looked. A refusal the command
 * meets is printed and answers 1; otherwise the command's own exit code.
 */
export async function withServerDatabase(
  io: CommandIo,
  run: (db: Kysely<DB>, config: Config) => Promise<number>,
): Promise<number> {
  const config = loadConfig(io.env, io.root);
  let url = config.databaseUrl;
  if (url.startsWith('sqlite:')) {
    const file = path.resolve(io.root, url.slice('sqlite:'.length));
    if (!fs.existsSync(file)) {
      io.err(`No database at ${file}.`);
      io.err(
        'Start the server first (npm start), or give this command the DATA_DIR or DATABASE_URL the server runs with.',
      );
      return 1;
    }
    url = `sqlite:${file}`;
  }
  io.out(`database: ${described(url)}`);
  const db = openDb(url);
  try {
    await migrateToLatest(db);
    return await run(db, config);
  } catch (e) {
    if (e instanceof AppError) {
      io.err(e.message);
      return 1;
    }
    throw e;
  } finally {
    await db.destroy();
  }
}
