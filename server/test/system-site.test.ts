import path from 'node:path';
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { expect, it } from 'vitest';
import { testApp } from './helpers.ts';

const run = promisify(execFile);
const root = path.resolve(import.meta.dirname, '../..');
/** Each command is a process that loads the server's code and checks the migrations: seconds apiece when the machine is busy. */
const COMMANDS_TIMEOUT_MS = 120_000;

it(
  'the operator closes and reopens the site; the config tells every app at once',
  async () => {
    const app = await testApp();
    const closed = async () => (await app.inject({ url: '/api/config' })).json().data.site_closed;
    expect(await closed()).toBe(0);
    // The command works on the database the settings name: the same one this app serves.
    const env = {
      ...process.env,
      NODE_ENV: 'test',
      DATA_DIR: app.ctx.config.dataDir,
      DATABASE_URL: app.ctx.config.databaseUrl,
    };
    const site = (verb: string) =>
      run(path.join(root, 'node_modules/.bin/tsx'), ['server/src/modules/system/site.cli.ts', verb], {
        cwd: root,
        env,
      });
    expect((await site('close')).stdout).toContain('site is closed');
    expect(await closed()).toBe(1);
    expect((await site('open')).stdout).toContain('site is open');
    expect(await closed()).toBe(0);
    await expect(site('shut')).rejects.toMatchObject({ code: 2 });
  },
  COMMANDS_TIMEOUT_MS,
);
