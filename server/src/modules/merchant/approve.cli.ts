/**
 * The platform's review from a shell, on the database the settings name (run from the
 * repository root, where `npm start` keeps ./data):
 *   npm run approve -- <application id>            approve
 *   npm run approve -- <application id> --refuse "理由"   refuse
 *   npm run approve -- --list                        pending applications
 */
import { loadConfig } from '../../config.ts';
import { openDb } from '../../db/kysely.ts';
import { migrateToLatest } from '../../db/migrate.ts';
import { AppError } from '../../http/errors.ts';
import { applicationService } from './application.service.ts';
import { merchantRepository } from './merchant.repository.ts';

async function main(args: string[]) {
  const config = loadConfig();
  const db = openDb(config.databaseUrl);
  try {
    await migrateToLatest(db);
    if (args[0] === '--list') {
      const rows = await merchantRepository.pendingApplications(db);
      if (!rows.length) console.log('no pending applications');
      for (const r of rows) console.log(`${r.id}\t${r.enterprise_name}\t${r.phone}\t${new Date(r.created_at * 1000).toISOString()}`);
      return 0;
    }
    const id = Number(args[0]);
    if (!Number.isInteger(id) || id < 1) {
      console.error('usage: approve <application id> [--refuse "reason"] | --list');
      return 2;
    }
    const refuse = args.indexOf('--refuse');
    const result = refuse >= 0
      ? await applicationService({ db, config }).review(id, 2, args[refuse + 1] ?? '资料不完整')
      : await applicationService({ db, config }).review(id, 1);
    console.log(result.status === 1 ? `approved: application ${id} → mer_id ${result.mer_id}` : `refused: application ${id}`);
    return 0;
  } catch (e) {
    if (e instanceof AppError) {
      console.error(e.message);
      return 1;
    }
    throw e;
  } finally {
    await db.destroy();
  }
}

process.exitCode = await main(process.argv.slice(2));
