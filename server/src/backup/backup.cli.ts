import { runBackupCommand } from './command.ts';
import { backup } from './backup.ts';

/** npm run backup -- DIR: the SQLite database and the bucket's objects into a new folder. */
process.exitCode = await runBackupCommand('backup', backup);
