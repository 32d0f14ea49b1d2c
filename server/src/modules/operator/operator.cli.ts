/**
 * The platform's operator accounts (run from the repository root):
 *   npm run operator -- add NAME --role admin|reviewer|finance
 *   npm run operator -- reset NAME | disable NAME | enable NAME | list
 */
import { shellIo } from '../../cli.ts';
import { runOperator } from './operator.command.ts';

process.exitCode = await runOperator(process.argv.slice(2), shellIo());
