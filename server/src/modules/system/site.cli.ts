/**
 * Closes or reopens the site for every app (run from the repository root):
 *   npm run site -- close | open | status
 * While closed the app shows only "网站已关闭"; the switch is stored in the database,
 * so every server process answers it at once.
 */
import { shellIo, withServerDatabase } from '../../cli.ts';
import { systemService } from './system.service.ts';
import { commandActor } from '../audit/index.ts';

process.exitCode = await withServerDatabase(shellIo(), async (db, config) => {
  const system = systemService({ db, config });
  const verb = process.argv[2];
  if (verb === 'close' || verb === 'open')
    await system.setSiteClosed(verb === 'close', commandActor('site', process.argv.slice(2)));
  else if (verb !== 'status') {
    console.error('usage: site close | open | status');
    return 2;
  }
  console.log((await system.switches()).site_closed === 1 ? 'site is closed' : 'site is open');
  return 0;
});
