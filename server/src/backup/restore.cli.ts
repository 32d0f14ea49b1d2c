import { runBackupCommand } from './command.ts';
import { restore } from './restore.ts';

/** npm run restore -- DIR: a backup into an empty DATA_DIR. */
process.exitCode = await runBackupCommand('restore', restore);
