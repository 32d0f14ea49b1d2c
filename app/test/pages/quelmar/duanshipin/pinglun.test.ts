/*
 * The tests open the comment sheet for video 3 on a fake backend and check loading, posting,
 * replying and liking. Comments form two levels: top-level entries in `commList`, each with a flat
 * `children` list of replies. Posting sends the text, then places the backend's answer in that
 * tree and raises the total, so the fixtures imitate both the list and the answer to a post.
 * Actions that need a login send a logged-out user to the login page instead of calling the
 * backend.
 */
import { describe, expect, it } from 'vitest';
import model from '@/pages/quelmar/duanshipin/pinglun.ts';
import { openPage, type OpenPageOptions } from '../../../fakes/index.ts';

const author = (n: string) => ({ avatar: '', nickname: n });
const reply = (id: number, n: string) => ({
  id,
  uid: id,
  author: author(n),
  content: `回复${id}`,
  create_time: '2026-12-23 10:00',
  created_at: 1797991200,
  relevance_id: 0,
  count_start: 0,
  reply: null,
});
const comment = (id: number, children: ReturnType<typeof reply>[] = []) => ({
  id,
  uid: id,
  author: author(`用户${id}`),
  content: `评论${id}`,
  create_time: '2026-12-23 09:00',
  created_at: 1797987600,
  relevance_id: 0,
  count_start: 2,
  children,
});
const subject = { id: 3, uid: 100, relevance: [] };

/**
 * The default list holds two comments and one reply, which together make the total of 3.
 * `opts.api` is merged over the list answer, so a test can add answers for posting or liking
 * without repeating it.
 */
async function sheet(opts: OpenPageOptions = {}, list = [comment(1, [reply(11, '乙')]), comment(2)], all = 3) {
  return openPage(model, { query: { id: '3' }, ...opts, api: { pinglun: { subject, all, list }, ...opts.api } });
}

describe('comment sheet loading', () => {
  it('loads the video and its comments', async () => {
    const page = await sheet();
    expect(page.apiCalls[0]).toEqual({ op: 'pinglun', args: [{ id: 3, page: 1, limit: 20 }] });
    // Two rows are fewer than the limit of 20, so the list counts as complete after the first
    // page.
    expect(page.vm).toMatchObject({ followDetail: subject, loadData: false, replyData: { all: 3 }, loadend: true });
    expect(page.vm.commList.map((c) => c.id)).toEqual([1, 2]);
  });

  it('pages on while full pages come', async () => {
    // Exactly 20 rows fill a page, so more may follow and `loadend` stays false. The next page
    // brings one row, which is short of 20 and ends the paging at 21 rows, although the stated
    // total is 25.
    const full = Array.from({ length: 20 }, (_, i) => comment(i + 1));
    const page = await sheet({}, full, 25);
    expect(page.vm.loadend).toBe(false);
    // The answer is swapped before the scroll event, because the request for page 2 goes out as
    // soon as the bottom is reached.
    page.answer('pinglun', { subject, all: 25, list: [comment(21)] });
    await page.fire('onReachBottom');
    // Gives promise callbacks still queued after the event one more turn before the list is read.
    await Promise.resolve();
    expect(page.apiCalls.map((c) => (c.args[0] as { page: number }).page)).toEqual([1, 2]);
    expect(page.vm.commList).toHaveLength(21);
    expect(page.vm.loadend).toBe(true);
  });

  it('a video that no longer exists leaves the subject empty', async () => {
    const page = await openPage(model, { query: { id: '999' }, api: { pinglun: { subject: null, all: 0, list: [] } } });
    expect([page.vm.followDetail, page.vm.loadData]).toEqual([null, false]);
    await page.vm.goHome();
    expect(page.navLog).toEqual([{ op: 'navigateTo', arg: '/pages/plant_grass/index' }]);
  });

  it('closing goes back one page', async () => {
    const page = await sheet();
    await page.vm.guanbi();
    expect(page.navLog).toEqual([{ op: 'navigateBack', arg: 1 }]);
  });
});

describe('posting', () => {
  it('logged out: the login page, nothing sent', async () => {
    const page = await sheet();
    page.vm.content = '好';
    await page.vm.submitComment();
    expect(page.navLog).toEqual([{ op: 'navigateTo', arg: '/pages/users/login/index' }]);
    // The current page is remembered before leaving, so that the login can lead back to it.
    expect(page.cache.get('login_back_url')).toBe('/pages/test/index');
    expect(page.apiCalls.some((c) => c.op === 'fabiaopinglun')).toBe(false);
  });

  it('an empty text is refused with a message', async () => {
    const page = await sheet({ login: { uid: 7 } });
    // Spaces alone count as empty, because the text is trimmed before the check.
    page.vm.content = '   ';
    await page.vm.submitComment();
    expect(page.rec.toasts.map((t) => t.title)).toEqual(['请输入评论内容']);
  });

  it('a new comment goes on top and the count grows; the feed hears of it', async () => {
    // `parent_id` 0 marks the answer as a top-level comment; a reply carries the id of the comment
    // it belongs under.
    const added = { ...comment(50), parent_id: 0, reply: null, count_start: 0 };
    const page = await sheet({ login: { uid: 7 }, api: { fabiaopinglun: added } });
    const heard: unknown[] = [];
    page.hub.on('video-comment-added', (id) => heard.push(id));
    page.vm.content = ' 第一 ';
    await page.vm.submitComment();
    // The text is sent without its outer spaces, and `pid` is absent because nobody is being
    // answered.
    expect(page.apiCalls.at(-1)).toEqual({ op: 'fabiaopinglun', args: [{ id: 3, content: '第一' }] });
    expect(page.vm.commList[0]).toMatchObject({ id: 50, children: [] });
    expect(page.vm).toMatchObject({ content: '', replyData: { all: 4 } });
    // The event carries the id of the video, 3, and not that of the new comment, 50.
    expect(heard).toEqual([3]);
  });

  it('a reply to a reply goes under its top-level comment with the person answered', async () => {
    const added = { ...reply(60, '我'), parent_id: 1, reply: { nickname: '乙' } };
    const page = await sheet({ login: { uid: 7 }, api: { fabiaopinglun: added } });
    // The second argument is the position of the top-level comment, 0, even though the target is a
    // reply inside it.
    page.vm.toReply(page.vm.commList[0].children[0], 0);
    expect(page.vm).toMatchObject({ placeholder: '回复 乙', focus: true });
    page.vm.content = '同意';
    await page.vm.submitComment();
    // `pid` names the entry really answered, reply 11, while the answer's `parent_id` of 1 decides
    // where it is shown. Replies to replies therefore stay on the second level, and the nickname
    // in `reply` tells who was meant.
    expect(page.apiCalls.at(-1)!.args[0]).toEqual({ id: 3, content: '同意', pid: 11 });
    expect(page.vm.commList[0].children.map((r) => [r.id, r.reply?.nickname ?? null])).toEqual([
      [11, null],
      [60, '乙'],
    ]);
    expect(page.vm).toMatchObject({ placeholder: '说点什么吧~', focus: false, replyTo: null });
  });

  it('dropping the keyboard with nothing typed forgets the reply target', async () => {
    const page = await sheet();
    page.vm.toReply(page.vm.commList[1], 1);
    page.vm.loseFocus();
    // Without this reset, the next text typed would be sent as a reply to a person no longer shown
    // in the placeholder.
    expect(page.vm).toMatchObject({ focus: false, replyTo: null, placeholder: '说点什么吧~' });
  });

  it('a refused post keeps the text and says why', async () => {
    const page = await sheet({ login: { uid: 7 }, api: { fabiaopinglun: { reject: '操作过于频繁，请稍后再试' } } });
    page.vm.content = '再来';
    await page.vm.submitComment();
    // The input is cleared only after the backend accepts the post, so a refusal does not cost the
    // user the text.
    expect(page.vm.content).toBe('再来');
    expect(page.rec.toasts.map((t) => t.title)).toEqual(['操作过于频繁，请稍后再试']);
  });
});

describe('comment likes', () => {
  it('a like takes the answer of the backend', async () => {
    const page = await sheet({ login: { uid: 7 }, api: { pinglundianzan: { relevance_id: 1, count_start: 3 } } });
    await page.vm.starComment(page.vm.commList[0]);
    // The comment starts with a count of 2, and both fields then take the values the backend
    // returned.
    expect(page.vm.commList[0]).toMatchObject({ relevance_id: 1, count_start: 3 });
    expect(page.apiCalls.at(-1)).toEqual({ op: 'pinglundianzan', args: [{ id: 1 }] });
  });

  it('logged out: the login page', async () => {
    const page = await sheet();
    await page.vm.starComment(page.vm.commList[0]);
    expect(page.navLog.map((n) => n.arg)).toEqual(['/pages/users/login/index']);
  });
});
