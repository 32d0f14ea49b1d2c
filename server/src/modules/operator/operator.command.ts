import { withServerDatabase, type CommandIo } from '../../cli.ts';
import { commandActor } from '../audit/index.ts';
import { operatorService } from './operator.service.ts';

const USAGE = [
  'usage: npm run operator -- add NAME --role admin|reviewer|finance',
  '       npm run operator -- reset NAME      (a new password and authenticator secret)',
  '       npm run operator -- disable NAME | enable NAME',
  '       npm run operator -- list',
].join('\n');

/**
 * The platform's operator accounts from a shell, on the database the server uses. The
 * first password and the authenticator address are printed once and stored only as a
 * hash and a secret. Every change is a row of the audit log naming this command line.
 */
export async function runOperator(args: string[], io: CommandIo): Promise<number> {
  const [verb, name] = args;
  const role = args.includes('--role') ? args[args.indexOf('--role') + 1] : undefined;
  const known =
    verb === 'list' || ((verb === 'add' ? !!role : ['reset', 'disable', 'enable'].includes(verb)) && !!name);
  if (!known) {
    io.err(USAGE);
    return 2;
  }
  return withServerDatabase(io, async (db, config) => {
    const operators = operatorService({ db, config });
    const actor = commandActor('operator', args);
    if (verb === 'list') {
      const rows = await operators.list();
      if (!rows.length) io.out('no operators');
      for (const r of rows) io.out(`${r.name}\t${r.role}\t${r.status === 1 ? 'active' : 'disabled'}`);
      return 0;
    }
    if (verb === 'add' || verb === 'reset') {
      const made = verb === 'add' ? await operators.add(name, role!, actor) : await operators.reset(name, actor);
      io.out(`${verb === 'add' ? 'added' : 'reset'}: ${made.name}`);
      io.out(`password: ${made.password}`);
      io.out(made.uri);
      io.out(
        'Sign in at /admin with the name and this password, then the six-digit code of an authenticator app that read the address above.',
      );
      return 0;
    }
    await operators.setStatus(name, verb === 'enable', actor);
    io.out(`${verb}d: ${name}`);
    return 0;
  });
}
