import type { CDPSession } from 'playwright-core';
import { openPhone, startServer } from '../e2e/harness.ts';

/**
 * The feed under a finger: real touch swipes (CDP touch events, as a touch screen
 * reports them) through the demo feed in Chromium at phone size.
 *
 * - swipe → first frame: from the finger lifting to the first frame of the next video
 *   presented on screen (requestVideoFrameCallback) with no cover over it; median and
 *   p90 at 1× and 4× CPU throttling, and what the user saw meanwhile (the cover, the
 *   held first frame, or black);
 * - audible players: every <video> sampled each 100 ms (playing, not muted, volume > 0);
 * - memory: JS heap after a full GC, live <video> and feed items in the DOM, at item 10
 *   and item 300.
 */
const LONG_RUN = Number(process.env.BENCH_SWIPES ?? 300);
const SHORT_RUN = Math.min(40, LONG_RUN);
const SAMPLE_AT = [10, LONG_RUN];
const FEED = '/pages/quelmar/duanshipin/APPduanshipin';

/** Page-side helpers, as text so that the bundler leaves them alone. */
const PROBE = `(() => {
  const w = window;
  w.__lift = 0;
  document.addEventListener('touchend', (e) => { w.__lift = e.timeStamp; }, { capture: true, passive: true });
  const audible = (v) => !v.paused && !v.muted && v.volume > 0;
  w.__audio = { samples: 0, over: 0, max: 0 };
  setInterval(() => {
    const n = [...document.querySelectorAll('video')].filter(audible).length;
    w.__audio.samples += 1;
    if (n > 1) w.__audio.over += 1;
    w.__audio.max = Math.max(w.__audio.max, n);
  }, 100);
  // A cover picture over the player, or the poster of a player that has not played yet, shows the cover.
  const shows = (item) => {
    const cover = item && item.querySelector('.feed-cover');
    if (cover && getComputedStyle(cover).display !== 'none' && getComputedStyle(cover).opacity !== '0') return 'cover';
    const v = item && item.querySelector('video');
    if (v && v.poster && v.played.length === 0 && v.paused) return 'cover';
    return v && v.readyState >= 2 ? 'frame' : 'black';
  };
  // Resolves with the ms from the finger lifting to the first frame of item i on screen,
  // and the worst thing shown there meanwhile. Nothing of it outlives the answer: a
  // pending frame callback would keep its player alive and count as the app's memory.
  w.__firstFrame = (i) => new Promise((resolve) => {
    const started = performance.now();
    const item = () => document.querySelector('.feed-item[data-index="' + i + '"]');
    let seen = 'frame';
    const rank = { frame: 0, cover: 1, black: 2 };
    let watching = null;
    let handle = 0;
    let done = false;
    const finish = (r) => {
      if (done) return;
      done = true;
      if (watching && handle) watching.cancelVideoFrameCallback(handle);
      watching = null;
      resolve(r);
    };
    // Frames are watched from before the swipe, so that none presented after the lift is missed.
    const watch = () => {
      const it = item();
      const v = it && it.querySelector('video');
      if (!v || watching === v) return;
      if (watching && handle) watching.cancelVideoFrameCallback(handle);
      watching = v;
      const onFrame = (now, meta) => {
        if (done || watching !== v) return;
        if (w.__lift && meta.expectedDisplayTime >= w.__lift && !v.paused && shows(it) === 'frame') finish({ ms: meta.expectedDisplayTime - w.__lift, seen });
        else handle = v.requestVideoFrameCallback(onFrame);
      };
      handle = v.requestVideoFrameCallback(onFrame);
    };
    const tick = () => {
      if (done) return;
      if (performance.now() - started > 8000) return finish({ ms: -1, seen });
      if (w.__lift) {
        const s = shows(item());
        if (rank[s] > rank[seen]) seen = s;
      }
      watch();
      requestAnimationFrame(tick);
    };
    tick();
  });
})()`;

/** A finger's swipe: 150 ms from touch to lift, moving every 1/90 s as a phone samples it. */
const GESTURE_MS = 150;
const MOVES = 14;

/**
 * Each move is sent at its time in the gesture, without waiting for the browser to
 * acknowledge the one before (the protocol keeps them in order): waiting would stretch the
 * gesture by every round trip and measure a slower finger than the one described.
 */
async function swipeUp(cdp: CDPSession) {
  const at = (y: number) => [{ x: 187, y }];
  const sent: Promise<unknown>[] = [cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(650) })];
  const start = performance.now();
  for (let i = 1; i <= MOVES; i++) {
    const due = start + (i * GESTURE_MS) / (MOVES + 1);
    const wait = due - performance.now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    sent.push(cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(650 - (i * 350) / MOVES) }));
  }
  const wait = start + GESTURE_MS - performance.now();
  if (wait > 0) await new Promise((r) => setTimeout(r, wait));
  sent.push(cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }));
  const gesture = performance.now() - start;
  await Promise.all(sent);
  return gesture;
}

const pct = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(s.length * p))];
};
const mib = (b: number) => (b / 1024 / 1024).toFixed(1);

async function run(url: string, swipes: number, throttle: number, memory: boolean) {
  const phone = await openPhone(url);
  const { page } = phone;
  const cdp = await phone.context.newCDPSession(page);
  const frames: number[] = [];
  const gestures: number[] = [];
  const seen = { frame: 0, cover: 0, black: 0 };
  let missed = 0;
  let stalled = 0;
  const samples: Record<number, { heap: number; videos: number; items: number }> = {};
  const sample = async (i: number) => {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.send('HeapProfiler.collectGarbage');
    samples[i] = {
      heap: (await cdp.send('Runtime.getHeapUsage')).usedSize,
      videos: await page.locator('video').count(),
      items: await page.locator('.feed-item').count(),
    };
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  };
  try {
    await page.evaluate(PROBE);
    await page.locator('.feed-item[data-index="1"] video').waitFor({ state: 'attached', timeout: 60_000 });
    await page.waitForFunction(
      '(() => { const v = document.querySelector(\'.feed-item[data-index="0"] video\'); return v && !v.paused && v.readyState >= 2; })()',
      undefined,
      { timeout: 30_000 },
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    for (let i = 1; i <= swipes; i++) {
      try {
        // A locator, not waitForSelector: a handle would keep the item alive after it leaves the page, and count as its memory.
        await page.locator(`.feed-item[data-index="${i}"]`).waitFor({ state: 'attached', timeout: 20_000 });
      } catch {
        // The list stopped growing: report how far it got.
        stalled = i - 1;
        if (memory) await sample(stalled);
        break;
      }
      // Let the next video settle at its held first frame, as a viewer watching for a moment would.
      await page.waitForTimeout(800);
      await page.evaluate('window.__lift = 0');
      const measured = page.evaluate(`window.__firstFrame(${i})`) as Promise<{
        ms: number;
        seen: 'frame' | 'cover' | 'black';
      }>;
      gestures.push(await swipeUp(cdp));
      const r = await measured;
      if (r.ms >= 0) frames.push(r.ms);
      else missed += 1;
      seen[r.seen] += 1;
      if (memory && SAMPLE_AT.includes(i)) await sample(i);
    }
    const audio = (await page.evaluate('window.__audio')) as { samples: number; over: number; max: number };
    return { frames, gestures, seen, missed, samples, audio, stalled };
  } finally {
    await phone.close();
  }
}

export async function benchFeedSwipe() {
  const server = await startServer();
  try {
    console.log('feed under real touch swipes (Chromium, 375×812, demo data)');
    for (const [throttle, swipes, memory] of [
      [1, LONG_RUN, true],
      [4, SHORT_RUN, false],
    ] as const) {
      const r = await run(server.url + FEED, swipes, throttle, memory);
      const n = r.stalled || swipes;
      if (r.stalled)
        console.log(
          `  CPU ${throttle}×: the feed stopped growing at item ${r.stalled}; no further swipe could reach item ${r.stalled + 1}`,
        );
      console.log(
        `  CPU ${throttle}×, ${n} swipes: finger lifted → next video's first frame: median ${pct(r.frames, 0.5).toFixed(0)} ms, p90 ${pct(r.frames, 0.9).toFixed(0)} ms` +
          `${r.missed ? ` (${r.missed} never showed a frame within 8 s)` : ''}` +
          `; each gesture took ${pct(r.gestures, 0.5).toFixed(0)} ms touch to lift (p90 ${pct(r.gestures, 0.9).toFixed(0)} ms, meant ${GESTURE_MS})`,
      );
      console.log(
        `    meanwhile the next item showed: its held first frame ${r.seen.frame}, its cover ${r.seen.cover}, black ${r.seen.black} (of ${n})`,
      );
      console.log(
        `    audible players per 100 ms sample: at most ${r.audio.max}; more than one in ${r.audio.over} of ${r.audio.samples} samples`,
      );
      if (memory) {
        const at = Object.keys(r.samples)
          .map(Number)
          .sort((x, y) => x - y);
        for (const i of at) {
          const s = r.samples[i];
          console.log(
            `    item ${String(i).padStart(3)}: JS heap ${mib(s.heap)} MiB, ${s.videos} <video>, ${s.items} feed items in the DOM`,
          );
        }
        const [a, b] = [r.samples[at[0]], r.samples[at[at.length - 1]]];
        console.log(
          `    heap item ${at[at.length - 1]} / item ${at[0]}: ${(b.heap / a.heap).toFixed(2)}; DOM feed items ${(b.items / a.items).toFixed(2)}×`,
        );
      }
    }
  } finally {
    await server.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await benchFeedSwipe();
