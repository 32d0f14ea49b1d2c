/**
 * Publishes an article from a shell (run from the repository root):
 *   npm run news -- add "标题" ["正文"] [--cid 17] [--hot]     category 16 (announcements) by default
 *   npm run news -- list [--cid 16]
 */
import { ANNOUNCEMENT_CATEGORY } from '@soravel/contract/news';
import { shellIo, withServerDatabase } from '../../cli.ts';
import { newsService } from './news.service.ts';
import { commandActor } from '../audit/index.ts';

/**
 * Cuts the flag and the word after it out of args in place, so what remains can be read by
 * position: `add T --cid 17 B` leaves `add T B`. A missing flag gives undefined and leaves args
 * alone.
 */
const flag = (args: string[], name: string) => {
  const i = args.indexOf(name);
  if (i < 0) return undefined;
  const [, value] = args.splice(i, 2);
  return value;
};

process.exitCode = await withServerDatabase(shellIo(), async (db, config) => {
  const args = process.argv.slice(2);
  // Taken before any flag is cut out, so the actor is built from the whole command line.
  const actor = commandActor('news', args);
  const news = newsService({ db, config });
  const hot = args.includes('--hot') ? 1 : 0;
  if (hot) args.splice(args.indexOf('--hot'), 1);
  // `--cid abc` becomes NaN, which fails both isInteger tests below and ends in the usage text
  // with exit code 2.
  const cid = Number(flag(args, '--cid') ?? ANNOUNCEMENT_CATEGORY);
  const [verb, title, content = ''] = args;
  if (verb === 'add' && title && Number.isInteger(cid)) {
    const a = await news.add(
      {
        cid,
        title,
        content: content ? `<p>${escapeHtml(content)}</p>` : '',
        synopsis: content.slice(0, 200),
        image_input: '',
        is_hot: hot,
      },
      actor,
    );
    console.log(`published: article ${a.article_id} in category ${a.cid}`);
    return 0;
  }
  if (verb === 'list' && Number.isInteger(cid)) {
    // This is the readers' list, so a hidden category prints "no articles"; at most the 50 newest
    // appear.
    const { list } = await news.list(cid, 1, 50);
    if (!list.length) console.log('no articles');
    for (const a of list) console.log(`${a.article_id}\t${a.add_time}\t${a.title}`);
    return 0;
  }
  console.error('usage: news add "title" ["text"] [--cid N] [--hot] | news list [--cid N]');
  return 2;
});

/**
 * Has to stay a function declaration: the top-level await above calls it before this line is
 * reached, where a const would still be uninitialised.
 */
function escapeHtml(s: string) {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
