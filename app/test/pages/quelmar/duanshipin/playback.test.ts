/*
 * The tests run the video feed page on a fake clock and compare the exact sequence of commands
 * sent to the players. Scroll events and finger releases decide which index `k` is current; each
 * change starts the new item, resets the one left and briefly plays the following one so that it
 * stands ready at its first frame. Those steps hang on separate timers, so many cases advance the
 * clock to just before and just at a deadline. Player time updates feed the progress bar and the
 * auto-advance, and nearing the end of the list requests more videos.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import model from '@/pages/quelmar/duanshipin/APPduanshipin.ts';
import { longTime, shortTime } from '@/pages/quelmar/duanshipin/_parts/playback.ts';
import { openPage } from '../../../fakes/index.ts';
import { feedApi, videos } from './playback-fixture.ts';

/**
 * Comes to 762 px. A scroll position divided by this height gives the index, so `H * 2` stands for
 * item 2.
 */
const H = 812 - 50; // one item's height on the fake 375×812 screen

/**
 * Hands over a page at rest. Advancing by 0 lets the load promises settle, and 3000 ms lies beyond
 * the last start-up timer at 2050 ms. The command log is then emptied in place, so a test sees
 * only what it causes itself.
 */
async function feed(n = 5, system: Record<string, unknown> = {}) {
  const page = await openPage(model, { api: feedApi(videos(n)), system });
  await vi.advanceTimersByTimeAsync(0);
  await vi.advanceTimersByTimeAsync(3000); // start-up play and preload are done
  page.rec.video.length = 0;
  return page;
}

/** Video commands after `from`, as "id op[arg]" texts. */
const ops = (rec: { video: { id: string; op: string; arg?: number }[] }) =>
  rec.video.map((c) => `${c.id} ${c.op}${c.arg === undefined ? '' : c.arg}`);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('start-up playback', () => {
  it('plays the first video from 0 and holds the second at its first frame', async () => {
    const page = await openPage(model, { api: feedApi(videos(3)) });
    await vi.advanceTimersByTimeAsync(0);
    expect(page.vm.dataList[0]).toMatchObject({ state: 'play', isplay: false, playIng: false });
    // The clock adds up from here: the second video starts by 50 ms, the first by 200 ms,
    // `playIng` is set by 500 ms, and the second is rewound and paused at 2050 ms (500 + 1549 +
    // 1).
    await vi.advanceTimersByTimeAsync(50);
    expect(ops(page.rec)).toEqual(['v2 play']);
    await vi.advanceTimersByTimeAsync(150);
    expect(ops(page.rec)).toEqual(['v2 play', 'v1 seek0', 'v1 play']);
    await vi.advanceTimersByTimeAsync(300);
    expect(page.vm.dataList[0].playIng).toBe(true);
    await vi.advanceTimersByTimeAsync(1549);
    expect(ops(page.rec)).not.toContain('v2 pause');
    await vi.advanceTimersByTimeAsync(1);
    // Rewinding comes before pausing, so the preloaded video rests on its first frame and not
    // where its short run ended.
    expect(ops(page.rec).slice(-2)).toEqual(['v2 seek0', 'v2 pause']);
  });

  it('a single video plays and nothing is preloaded', async () => {
    const page = await openPage(model, { api: feedApi(videos(1)) });
    await vi.advanceTimersByTimeAsync(3000);
    expect(ops(page.rec)).toEqual(['v1 seek0', 'v1 play']);
  });
});

describe('flicking', () => {
  it('on Android the settled index becomes current after 80 ms: the one left resets, the next preloads', async () => {
    const page = await feed();
    // The finger is already a full item down, but as long as it drags, the position is not taken
    // as a choice.
    page.vm.scrolls({ isDragging: true, scrollTop: H });
    await vi.advanceTimersByTimeAsync(200);
    expect(page.vm.k).toBe(0); // nothing while the finger is down
    page.vm.scrolls({ isDragging: false, scrollTop: H });
    // Stops 1 ms short of the deadline, so the next step proves the delay is 80 ms and not merely
    // at most that.
    await vi.advanceTimersByTimeAsync(79);
    expect(page.vm.k).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.vm.k).toBe(1);
    expect(page.vm.dataList[1].state).toBe('play');
    expect(page.vm.dataList[0]).toMatchObject({ state: 'stop', playIng: false, isplay: true });
    // The item being left also gets a play command first; its rewind and pause come only later,
    // once the new item is running.
    expect(ops(page.rec)).toEqual(['v1 play', 'v2 play']);
    // Counted from the change of `k`, the steps below read the state at 20, 300, 500, 850 and 1500
    // ms: the next item starts, `isplay` clears, the item left is reset, `playIng` is set, and the
    // preloaded item is paused.
    await vi.advanceTimersByTimeAsync(20);
    expect(ops(page.rec)).toContain('v3 play');
    await vi.advanceTimersByTimeAsync(280);
    expect(page.vm.dataList[1].isplay).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(ops(page.rec)).toEqual(['v1 play', 'v2 play', 'v3 play', 'v1 seek0', 'v1 pause']);
    await vi.advanceTimersByTimeAsync(350);
    expect(page.vm.dataList[1].playIng).toBe(true);
    await vi.advanceTimersByTimeAsync(650);
    expect(ops(page.rec).slice(-2)).toEqual(['v3 seek0', 'v3 pause']);
    expect(ops(page.rec).filter((o) => o.startsWith('v2'))).toEqual(['v2 play']); // the current one is never stopped
  });

  it('a flick over two items within 80 ms makes only the last settled index current', async () => {
    const page = await feed();
    // At 0.6 of an item the nearest index is 1, which would become current 80 ms later. The second
    // scroll comes after 40 ms and restarts the wait, so index 1 is dropped.
    page.vm.scrolls({ isDragging: false, scrollTop: H * 0.6 });
    await vi.advanceTimersByTimeAsync(40);
    page.vm.scrolls({ isDragging: false, scrollTop: H * 2 });
    await vi.advanceTimersByTimeAsync(80);
    expect(page.vm.k).toBe(2);
    expect(ops(page.rec)).not.toContain('v2 play'); // item 1 never became current
    expect(ops(page.rec).slice(0, 2)).toEqual(['v1 play', 'v3 play']);
  });

  it('on iOS the index is taken at once', async () => {
    const page = await feed(5, { platform: 'ios', model: 'iPhone 15' });
    // No clock step follows, so the change has to happen within the call itself.
    page.vm.scrolls({ isDragging: false, scrollTop: H });
    expect(page.vm.k).toBe(1);
    expect(page.vm.dataList[1].state).toBe('play');
  });

  it('quick flicks leave one pending timer of each kind: only the last item left is reset', async () => {
    const page = await feed(6, { platform: 'ios' });
    // Timers that the open page already holds are subtracted, so only those started by the flicks
    // count.
    const before = vi.getTimerCount();
    for (const i of [1, 2, 3]) {
      page.vm.scrolls({ isDragging: false, scrollTop: H * i });
      await vi.advanceTimersByTimeAsync(30); // the 20 ms preload start of each flick fires; 850 ms playIng does not
    }
    // Three uncancelled playIng timers, plus one reset, one cover change and one preload pause.
    expect(vi.getTimerCount() - before).toBe(3 + 3);
    await vi.advanceTimersByTimeAsync(2000);
    const resets = ops(page.rec).filter((o) => o.endsWith('pause'));
    // The flicks leave v1, v2 and v3 in turn, but each cancels the reset still waiting from the
    // one before, so only v3 is reset. In the same way only the last preload, v5, gets its pause.
    expect(resets).toEqual(['v3 pause', 'v5 pause']);
    // These timers are not cancelled by later flicks, so items that are no longer current are
    // marked as well.
    expect(page.vm.dataList.slice(1, 4).map((v) => v.playIng)).toEqual([true, true, true]);
  });

  it('the last item has nothing to preload', async () => {
    const page = await feed(2);
    page.vm.scrolls({ isDragging: false, scrollTop: H });
    await vi.advanceTimersByTimeAsync(2000);
    expect(ops(page.rec).every((o) => /^v[12] /.test(o))).toBe(true);
  });

  it('keeps the right index deep in a long list', async () => {
    const page = await feed(600, { platform: 'ios' });
    // Errors in the item height add up over distance: 1 px too much per item makes 500 px here,
    // over half of 762, which is enough to land on a neighbouring index.
    page.vm.scrolls({ isDragging: false, scrollTop: H * 500 });
    expect(page.vm.k).toBe(500);
  });
});

describe('the finger lifting', () => {
  it('makes the item the list glides to current at once, even on Android, with the usual timers after it', async () => {
    const page = await feed();
    page.vm.scrolls({ isDragging: true, scrollTop: H * 0.4 });
    // The list has moved only 0.4 of an item, but the release names its destination, so neither
    // the position nor the 80 ms wait is needed.
    page.vm.release(1);
    expect(page.vm.k).toBe(1);
    expect(page.vm.dataList[1].state).toBe('play');
    expect(ops(page.rec)).toEqual(['v1 play', 'v2 play']);
    // The glide ends where the pager said: the scroll rules find nothing new.
    await vi.advanceTimersByTimeAsync(300);
    // The glide's own end reports index 1, which is already current. A second change here would
    // start the timers afresh and repeat the commands.
    page.vm.scrolls({ isDragging: false, scrollTop: H });
    // With the 300 ms before, this reaches 500 ms after the release, when the item left is reset.
    await vi.advanceTimersByTimeAsync(200);
    expect(ops(page.rec)).toEqual(['v1 play', 'v2 play', 'v3 play', 'v1 seek0', 'v1 pause']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(ops(page.rec).slice(-2)).toEqual(['v3 seek0', 'v3 pause']);
  });

  it('the item pulled in runs from its start; the preload pause no longer stops it; it is reset if it does not land', async () => {
    const page = await openPage(model, { api: feedApi(videos(5)) });
    await vi.advanceTimersByTimeAsync(1000); // the preload of item 2 is running, its pause is due at 2050 ms
    page.rec.video.length = 0;
    // Peeking rewinds the item because its preload run has already moved it on. It also takes over
    // from the preload, whose pause at 2050 ms would otherwise stop the video while it is in view.
    page.vm.peek(1);
    expect(ops(page.rec)).toEqual(['v2 seek0', 'v2 play']);
    await vi.advanceTimersByTimeAsync(2000);
    expect(ops(page.rec)).toEqual(['v2 seek0', 'v2 play']);
    // Releasing on the old item means the peeked one did not land, so it is rewound and paused at
    // once, without a timer.
    page.vm.release(0); // sprang back
    expect(ops(page.rec).slice(-2)).toEqual(['v2 seek0', 'v2 pause']);

    page.rec.video.length = 0;
    page.vm.peek(1);
    page.vm.release(1);
    // Here the peeked item does land, so no pause comes between its two play commands.
    expect(ops(page.rec)).toEqual(['v2 seek0', 'v2 play', 'v1 play', 'v2 play']);
  });

  it('springing back to the same item changes nothing, and the ends of the list hold', async () => {
    const page = await feed(3);
    page.vm.release(0);
    page.vm.release(-1);
    expect(page.vm.k).toBe(0);
    expect(ops(page.rec)).toEqual([]);
    page.vm.release(2);
    // The last index is 2, so a release beyond it leaves the current item where it is.
    page.vm.release(5);
    expect(page.vm.k).toBe(2);
  });

  it('a settle still pending from an earlier scroll does not move the list back', async () => {
    const page = await feed();
    // On Android this leaves a settle on index 3 waiting for 80 ms. The release must discard it,
    // or the list would jump from 1 to 3 after the finger had already chosen.
    page.vm.scrolls({ isDragging: false, scrollTop: H * 3 });
    page.vm.release(1);
    await vi.advanceTimersByTimeAsync(200);
    expect(page.vm.k).toBe(1);
  });
});

describe('the end of the list', () => {
  it('a pull past the last video asks for more again after a refused request', async () => {
    const page = await feed(3, { platform: 'ios' });
    // The refusal is set before the releases because moving towards the end triggers the request
    // by itself.
    page.answer('douyin', { reject: '网络连接失败，请稍后再试' });
    page.vm.release(1);
    page.vm.release(2);
    await vi.advanceTimersByTimeAsync(0);
    expect(page.vm.dataList).toHaveLength(3);
    page.answer(
      'douyin',
      videos(2).map((v) => ({ ...v, _id: `${v._id}-b` })),
    );
    // Index 3 does not exist in a list of three, so `k` stays at 2, but the pull still asks for
    // more. Without that, one refused request would leave the user stuck at the end.
    page.vm.release(3); // the finger pulls on at the last one
    await vi.advanceTimersByTimeAsync(0);
    expect(page.vm.dataList).toHaveLength(5);
    expect(page.vm.k).toBe(2);
  });
});

describe('bounded players', () => {
  it('only the current item and its neighbours hold a player; two either side are drawn', async () => {
    const page = await feed(8, { platform: 'ios' });
    page.vm.scrolls({ isDragging: false, scrollTop: H * 4 });
    const players = page.vm.dataList.map((_, i) => page.vm.holdsVideo(i));
    const drawn = page.vm.dataList.map((_, i) => page.vm.isNear(i));
    // Around index 4, players exist at distance 1 and items are drawn at distance 2, so the number
    // of players stays at three however long the list grows.
    expect(players.flatMap((on, i) => (on ? [i] : []))).toEqual([3, 4, 5]);
    expect(drawn.flatMap((on, i) => (on ? [i] : []))).toEqual([2, 3, 4, 5, 6]);
  });
});

describe('further pages', () => {
  it('asks for more videos before the end is reached, after the last one it has, and appends them', async () => {
    const page = await openPage(model, {
      api: feedApi(videos(5).map((v) => ({ ...v, next: `after-${v.id}` }))),
      system: { platform: 'ios' },
    });
    await vi.advanceTimersByTimeAsync(3000);
    page.answer(
      'douyin',
      videos(3).map((v) => ({ ...v, _id: `${v._id}-b` })),
    );
    // At index 1 of five, three videos still lie ahead and nothing is requested. At index 2 only
    // two remain, and the request goes out.
    page.vm.scrolls({ isDragging: false, scrollTop: H });
    await vi.advanceTimersByTimeAsync(0);
    expect(page.vm.dataList).toHaveLength(5);
    page.vm.scrolls({ isDragging: false, scrollTop: H * 2 });
    await vi.advanceTimersByTimeAsync(0);
    expect(page.vm.dataList).toHaveLength(8);
    // Skips the first `douyin` call, which loaded the list on opening.
    const more = page.apiCalls.filter((c) => c.op === 'douyin').slice(1);
    expect(more).toHaveLength(1);
    expect(more[0].args[0]).toEqual({ page: 0, after: 'after-5' });
  });
});

describe('tap to pause', () => {
  // `play` and `continue` both mean running, so a tap pauses either. A tap on a paused video leads
  // to `continue`, whereas returning to the page sets `play`.
  it.each([
    ['play', 'pause', 'pause'],
    ['continue', 'pause', 'pause'],
    ['pause', 'continue', 'play'],
  ] as const)('state %s → %s (%s)', async (state, next, op) => {
    const page = await feed();
    page.vm.dataList[0].state = state;
    page.vm.tapVideoHover(state);
    expect(page.vm.dataList[0].state).toBe(next);
    expect(ops(page.rec)).toEqual([`v1 ${op}`]);
    expect([page.vm.ProgressBarOpacity, page.vm.dotWidth]).toEqual([0.5, 0]);
  });

  it('show and hide resume and pause the current item', async () => {
    const page = await feed();
    await page.fire('onHide');
    expect(page.vm.dataList[0].state).toBe('pause');
    await page.fire('onShow');
    expect(page.vm.dataList[0].state).toBe('play');
    expect(ops(page.rec)).toEqual(['v1 pause', 'v1 play']);
  });
});

describe('progress', () => {
  // Below a minute the value is rounded, so 59.6 becomes a full minute; above it the fraction is
  // dropped, so 61.7 reads 1:1. The short form has no leading zeros, the long form pads both parts
  // to two digits.
  it.each([
    [0, '0:0', '00:00'],
    [9.4, '0:9', '00:09'],
    [59.6, '1:0', '01:00'],
    [60, '1:0', '01:00'],
    [61.7, '1:1', '01:01'],
    [754, '12:34', '12:34'],
  ])('%s s reads %s and %s', (v, short, long) => {
    expect([shortTime(v), longTime(v)]).toEqual([short, long]);
  });

  it('follows the current player and ignores the others', async () => {
    const page = await feed();
    // Item 1 is not current, and a preloading neighbour also plays, so its updates must not move
    // the bar.
    page.vm.timeupdate(1, 5, 30);
    expect(page.vm.timeNumber).toBe(0);
    // The duration is taken as 60, not 60.2, so 15 / 60 gives exactly 0.25, and a quarter of the
    // 375 px width gives the position.
    page.vm.timeupdate(0, 15, 60.2);
    expect(page.vm).toMatchObject({
      timeNumber: 60,
      videoTime: '1:0',
      videoTimes: '01:00',
      changeTime: '00:15',
      percent: 0.25,
      currentPosition: 375 * 0.25,
    });
  });

  it('dragging moves the label, seeks on release and resumes a paused video', async () => {
    const page = await feed();
    page.vm.timeupdate(0, 1, 80);
    page.vm.dataList[0].state = 'pause';
    page.vm.touchstart();
    expect(page.vm.dataList[0]).toMatchObject({ isShowimage: true, isShowProgressBarTime: true });
    expect([page.vm.ProgressBarOpacity, page.vm.dotWidth]).toEqual([1, 10]);
    // Half the width of 375 px stands for half of the 80 seconds, so the label shows 40 s.
    page.vm.touchmove(375 / 2);
    expect(page.vm).toMatchObject({ newTime: 40, currenttimes: 40, changeTime: '00:40' });
    expect(ops(page.rec)).toEqual([]); // the video is not moved while dragging
    page.vm.touchend();
    // The play command follows only because the video was paused before the drag; a running one
    // gets just the seek.
    expect(ops(page.rec)).toEqual(['v1 seek40', 'v1 play']);
    expect(page.vm.dataList[0]).toMatchObject({ state: 'play', isShowimage: false, isShowProgressBarTime: false });
    expect([page.vm.ProgressBarOpacity, page.vm.dotWidth]).toEqual([0.5, 0]);
  });

  it('dragging to the far right seeks to the full duration', async () => {
    const page = await feed();
    page.vm.timeupdate(0, 1, 125);
    page.vm.touchstart();
    page.vm.touchmove(375);
    page.vm.touchend();
    expect(ops(page.rec)).toEqual(['v1 seek125']);
  });
});

describe('auto-advance', () => {
  it('the switch names the next action and says what it did', async () => {
    const page = await feed();
    page.vm.autoPlay();
    expect([page.vm.isAutoplay, page.vm.autoplayText]).toEqual([true, '关闭自动播放']);
    page.vm.autoPlay();
    expect([page.vm.isAutoplay, page.vm.autoplayText]).toEqual([false, '开启自动播放']);
    expect(page.rec.toasts.map((t) => [t.title, t.duration, t.icon])).toEqual([
      ['开启自动播放', 3000, 'none'],
      ['关闭自动播放', 3000, 'none'],
    ]);
  });

  it('near the end of a video scrolls to the next one, once', async () => {
    const page = await feed();
    // The position is near enough to the end to trigger the advance, so only the switch being off
    // keeps the list still.
    page.vm.timeupdate(0, 28.6, 30);
    await vi.advanceTimersByTimeAsync(600);
    expect(page.vm.scrollSeq).toBe(0); // off by default
    page.vm.autoPlay();
    page.vm.timeupdate(0, 28.6, 30);
    // A player reports its time repeatedly near the end. The second report must not schedule
    // another scroll, which `scrollSeq` shows by reaching 1 and not 2.
    page.vm.timeupdate(0, 28.9, 30);
    await vi.advanceTimersByTimeAsync(499);
    expect(page.vm.scrollSeq).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect([page.vm.scrollIntoView, page.vm.scrollSeq]).toEqual(['v2', 1]);
  });

  it('does nothing on the last video', async () => {
    // iOS makes index 1 current at once. With the Android delay the time update for item 1 would
    // be ignored as coming from a neighbour, and the test would pass without reaching the
    // end-of-list case.
    const page = await feed(2, { platform: 'ios' });
    page.vm.scrolls({ isDragging: false, scrollTop: H });
    page.vm.autoPlay();
    page.vm.timeupdate(1, 29, 30);
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.vm.scrollSeq).toBe(0);
  });
});
