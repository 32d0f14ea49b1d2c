/**
 * Reconciles a day from a shell, on the database the running server uses:
 *   npm run reconcile -- --date 2026-12-24
 * Give it the same DATA_DIR / DATABASE_URL and payment settings as the server.
 */
import { runReconcile } from './reconcile.command.ts';
import { shellIo } from '../../cli.ts';

process.exitCode = await runReconcile(process.argv.slice(2), shellIo());
