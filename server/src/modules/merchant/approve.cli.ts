/**
 * The platform's review from a shell, on the database the running server uses:
 *   npm run approve -- <application id>                  approve
 *   npm run approve -- <application id> --refuse "理由"   refuse
 *   npm run approve -- --list                            pending applications
 * Give it the same DATA_DIR / DATABASE_URL as the server when the server has them.
 */
import path from 'node:path';
import { runApprove } from './approve.command.ts';

// The repository root: where `npm start` runs the server.
const root = path.resolve(import.meta.dirname, '../../../..');

process.exitCode = await runApprove(process.argv.slice(2), {
  env: process.env,
  root,
  out: (line) => console.log(line),
  err: (line) => console.error(line),
});
