import { withServerDatabase, type CommandIo } from '../../cli.ts';
import { applicationService } from './application.service.ts';
import { merchantRepository } from './merchant.repository.ts';
import { commandActor } from '../audit/index.ts';

export type ApproveIo = CommandIo;

const USAGE = 'usage: npm run approve -- <application id> [--refuse "reason"] | --list';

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
  return withServerDatabase(io, async (db, config) => {
    if (list) {
      const rows = await merchantRepository.pendingApplications(db);
      if (!rows.length) io.out('no pending applications');
      for (const r of rows)
        io.out(`${r.id}\t${r.enterprise_name}\t${r.phone}\t${new Date(r.created_at * 1000).toISOString()}`);
      return 0;
    }
    const refuse = args.indexOf('--refuse');
    const service = applicationService({ db, config });
    const actor = commandActor('approve', args);
    const result =
      refuse >= 0
        ? await service.review(id, 2, args[refuse + 1] ?? '资料不完整', actor)
        : await service.review(id, 1, '', actor);
    io.out(
      result.status === 1 ? `approved: application ${id} → mer_id ${result.mer_id}` : `refused: application ${id}`,
    );
    return 0;
  });
}
