import path from 'node:path';
import { ConfigError, loadConfig, type Config } from '../config.ts';
import { shellIo, type CommandIo } from '../cli.ts';
import { BackupRefused } from './backup.ts';

/**
 * Runs backup or restore with the server's settings (DATA_DIR, DATABASE_URL, BUCKET_DIR, read
 * from the repository root as `npm start` reads them) on the folder named after `--`.
 */
export async function runBackupCommand(
  name: 'backup' | 'restore',
  run: (config: Config, dir: string, progress: (line: string) => void) => Promise<unknown>,
  args = process.argv.slice(2),
  io: CommandIo = shellIo(),
): Promise<number> {
  if (args.length !== 1 || args[0].startsWith('-')) {
    io.err(`usage: npm run ${name} -- DIR`);
    return 2;
  }
  try {
    const config = loadConfig(io.env, io.root);
    await run(config, path.resolve(io.root, args[0]), io.out);
    io.out(`${name} done: ${path.resolve(io.root, args[0])}`);
    return 0;
  } catch (e) {
    if (e instanceof BackupRefused || e instanceof ConfigError) {
      io.err(e.message);
      return 1;
    }
    throw e;
  }
}
