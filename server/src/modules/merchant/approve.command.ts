import fs from 'node:fs';
import path from 'node:path';
import { loadConfig } from '../../config.ts';
import { openDb } from '../../db/kysely.ts';
import { migrateToLatest } from '../../db/migrate.ts';
import { AppError } from '../../http/errors.ts';
import { applicationService } from './application.service.ts';
import { merchantRepository } from './merchant.repository.ts';

export interface ApproveIo {
  env: Record<string, string | undefined>;
  /** The folder `npm start` runs the server in; relative settings are read from there, as the server reads them. */
  root: string;
  out(line: string): void;
  err(line: string): void;
}

const USAGE = 'usage: npm run approve -- <application id> [--refuse "reason"] | --list';

/** The database a URL names, for people to read: a file path, or a PostgreSQL address without its password. */
function described(url: string): string {
  if (url.startsWith('sqlite:')) return url.slice('sqlite:'.length);
  const u = new URL(url);
  if (u.password) u.password = '***';
  return u.toString();
}

/**
 * The platform's review from a shell, on the database the server uses: the same
 * settings (DATA_DIR, DATABASE_URL) with the same defaults, read from the server's folder.
 * Never makes a database: with none there it says where it looked. Answers the exit code.
 */
export async function runApprove(args: string[], io: ApproveIo): Promise<number> {
  const list = args[0] === '--list';
  const id = Number(args[0]);
  if (!list && (!Number.isInteger(id) || id < 1)) {
    io.err(USAGE);
    return 2;
  }
  const config = loadConfig(io.env, io.root);
  let url = config.databaseUrl;
  if (url.startsWith('sqlite:')) {
    const file = path.resolve(io.root, url.slice('sqlite:'.length));
    if (!fs.existsSync(file)) {
      io.err(`No database at ${file}.`);
      io.err('Start the server first (npm start), or give this command the DATA_DIR or DATABASE_URL the server runs with.');
      return 1;
    }
    url = `sqlite:${file}`;
  }
  io.out(`database: ${described(url)}`);
  const db = openDb(url);
  try {
    await migrateToLatest(db);
    if (list) {
      const rows = await merchantRepository.pendingApplications(db);
      if (!rows.length) io.out('no pending applications');
      for (const r of rows) io.out(`${r.id}\t${r.enterprise_name}\t${r.phone}\t${new Date(r.created_at * 1000).toISOString()}`);
      return 0;
    }
    const refuse = args.indexOf('--refuse');
    const service = applicationService({ db, config });
    const result = refuse >= 0 ? await service.review(id, 2, args[refuse + 1] ?? '资料不完整') : await service.review(id, 1);
    io.out(result.status === 1 ? `approved: application ${id} → mer_id ${result.mer_id}` : `refused: application ${id}`);
    return 0;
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
