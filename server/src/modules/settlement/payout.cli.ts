/**
 * The operator's payouts from a shell, on the database the running server uses:
 *   npm run payout -- list
 *   npm run payout -- approve <id> <transfer reference>
 *   npm run payout -- refuse <id> <reason>
 */
import path from 'node:path';
import { runPayout } from './payout.command.ts';

// The repository root: where `npm start` runs the server.
const root = path.resolve(import.meta.dirname, '../../../..');

process.exitCode = await runPayout(process.argv.slice(2), {
  env: process.env,
  root,
  out: (line) => console.log(line),
  err: (line) => console.error(line),
});
