import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import model from '@/pages/chajian/bofangqi/WXduanshipin.ts';
import { openPage, type OpenPageOptions } from '../../../fakes/index.ts';
import { videos } from '../../quelmar/duanshipin/playback-fixture.ts';

async function player(opts: OpenPageOptions = {}) {
  const page = await openPage(model, { ...opts, api: { shenhe: { shenhe: 1 }, zuopin: videos(3), ...opts.api } });
  await vi.advanceTimersByTimeAsync(0);
  return page;
}
const ops = (rec: { video: { id: string; op: string; arg?: number }[] }) =>
  rec.video.map((c) => `${c.id} ${c.op}${c.arg ?? ''}`);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('second player loading', () => {
  // Query strings become numbers, and only the key that was given is sent beside page 0.
  it.each([
    [{ merid: '5' }, { page: 0, merid: 5 }],
    [{ uid: '9' }, { page: 0, uid: 9 }],
    [{ id: '3' }, { page: 0, id: 3 }],
    [{}, { page: 0 }],
  ])('query %o asks zuopin with %o', async (query, params) => {
    const page = await player({ query });
    expect(page.apiCalls.find((c) => c.op === 'zuopin')!.args).toEqual([params, 'GET']);
  });

  it('plays the first video after 200 ms and holds the second at its first frame', async () => {
    const page = await player({ system: { windowWidth: 360, windowHeight: 700 } });
    expect(page.vm.boxStyle).toEqual({ width: '360px', height: 700 });
    expect(page.vm.deleteHeight).toBe(0);
    page.rec.video.length = 0; // the show event already resumed item 0
    await vi.advanceTimersByTimeAsync(200);
    expect(page.vm.dataList[0]).toMatchObject({ isplay: false, state: 'play', playIng: true });
    expect(ops(page.rec)).toEqual(['v2 play', 'v1 play']);
    // This brings the clock to 1500 ms after loading. By then the preloaded second video has been
    // rewound to 0 and paused.
    await vi.advanceTimersByTimeAsync(1300);
    expect(ops(page.rec).slice(-2)).toEqual(['v2 seek0', 'v2 pause']);
  });
});

describe('second player paging', () => {
  it('the item left is paused, the next preload pauses after 1800 ms', async () => {
    const page = await player();
    // Lets the opening timers run out, so that after the log is cleared it holds only commands
    // caused by the swipe.
    await vi.advanceTimersByTimeAsync(3000);
    page.rec.video.length = 0;
    page.vm.swiperChange(1);
    expect([page.vm.k, page.vm.current]).toEqual([1, 1]);
    expect(page.vm.dataList[0].state).toBe('pause');
    expect(page.vm.dataList[1].state).toBe('play');
    await vi.advanceTimersByTimeAsync(1799);
    expect(ops(page.rec)).not.toContain('v3 pause');
    await vi.advanceTimersByTimeAsync(1);
    expect(ops(page.rec).slice(-2)).toEqual(['v3 seek0', 'v3 pause']);
  });

  it('reaching the last video asks again with the same parameters and appends the answer', async () => {
    const page = await player({ query: { merid: '5' } });
    page.vm.swiperChange(1);
    page.vm.swiperChange(2);
    await vi.advanceTimersByTimeAsync(0);
    const calls = page.apiCalls.filter((c) => c.op === 'zuopin');
    expect(calls.map((c) => c.args[0])).toEqual([
      { page: 0, merid: 5 },
      { page: 0, merid: 5 },
    ]);
    expect(page.vm.dataList.map((v) => v.id)).toEqual([1, 2, 3, 1, 2, 3]);
  });
});

describe('second player buttons', () => {
  it('logged out, like shows the sign-in prompt and sends nothing', async () => {
    const page = await player();
    // The arguments are the current like state and the video's id, not its index: id 2 is found at
    // dataList[1].
    await page.vm.cLike(false, 1);
    expect(page.vm.isShowAuth).toBe(true);
    expect(page.navLog).toEqual([]);
    expect(page.apiCalls.some((c) => c.op === 'graphicStartApi')).toBe(false);
    await page.vm.authConfirm();
    expect(page.navLog).toEqual([{ op: 'navigateTo', arg: '/pages/users/login/index' }]);
  });

  it('like toggles on success, with no points call and no toast on refusal', async () => {
    const page = await player({ login: { uid: 7 }, api: { graphicStartApi: {} } });
    await page.vm.cLike(false, 2);
    expect(page.vm.dataList[1]).toMatchObject({ like: true, like_n: 4 });
    expect(page.apiCalls.find((c) => c.op === 'graphicStartApi')!.args).toEqual([2, { status: 1, uid: 7 }]);
    // Swaps the canned answer on the open page. The refused unlike must leave both the flag and
    // the count of 4 as they were.
    page.answer('graphicStartApi', { reject: '操作失败' });
    await page.vm.cLike(true, 2);
    expect(page.vm.dataList[1]).toMatchObject({ like: true, like_n: 4 });
    expect(page.rec.toasts).toEqual([]);
    expect(page.apiCalls.some((c) => c.op === 'dianzanjifen')).toBe(false);
  });

  it('comment asks for the app; back pops one page; tap pauses and resumes', async () => {
    const page = await player();
    await vi.advanceTimersByTimeAsync(200);
    page.vm.toComment();
    expect(page.rec.toasts.map((t) => [t.title, t.icon])).toEqual([['请下载APP评论', 'none']]);
    await page.vm.fanhui();
    expect(page.navLog).toEqual([{ op: 'navigateBack', arg: 1 }]);
    // The argument is the state the video is in, not the one wanted. Resuming gives 'continue',
    // which is distinct from the 'play' of a first start.
    page.vm.tapVideoHover('play');
    expect(page.vm.dataList[0].state).toBe('pause');
    page.vm.tapVideoHover('pause');
    expect(page.vm.dataList[0].state).toBe('continue');
  });
});
