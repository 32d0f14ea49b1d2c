import { withServerDatabase, type CommandIo } from '../../cli.ts';
import { settlementService } from './settlement.service.ts';
import { commandActor } from '../audit/index.ts';

const USAGE = 'usage: npm run payout -- list | approve <id> <transfer reference> | refuse <id> <reason>';

/**
 * The operator pays institutions out from a shell, on the database the server uses (the
 * same DATA_DIR / DATABASE_URL): lists waiting withdrawals with the accounts in full,
 * approves one with the bank transfer's reference, or refuses one with a reason.
 * Answers the exit code.
 */
export async function runPayout(args: string[], io: CommandIo): Promise<number> {
  const [verb, idText, ...rest] = args;
  const id = Number(idText);
  const text = rest.join(' ').trim();
  const valid =
    verb === 'list' || ((verb === 'approve' || verb === 'refuse') && Number.isInteger(id) && id > 0 && text);
  if (!valid) {
    io.err(USAGE);
    return 2;
  }
  return withServerDatabase(io, async (db, config) => {
    const s = settlementService({ db, config });
    if (verb === 'list') {
      const { list } = await s.payouts({ status: '0', page: 1, limit: 200 });
      if (!list.length) io.out('no waiting withdrawals');
      for (const p of list)
        io.out(
          [p.id, p.mer_id, p.mer_name, p.amount, p.bank.holder, p.bank.bank, p.bank.branch, p.bank.account_no].join(
            '\t',
          ),
        );
      return 0;
    }
    // A refusal (not found, already handled) is printed by withServerDatabase and answers 1.
    const actor = commandActor('payout', args);
    const p = verb === 'approve' ? await s.approve(id, text, actor) : await s.refuse(id, text, actor);
    io.out(`${verb === 'approve' ? 'approved' : 'refused'}: withdrawal ${p.id} of ${p.mer_name}, ${p.amount}`);
    return 0;
  });
}
