import { openPhone, startServer } from '../e2e/harness.ts';

const ITEMS = 300;
const SAMPLE_AT = [10, ITEMS];

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const mib = (b: number) => (b / 1024 / 1024).toFixed(1);

/**
 * Page code as text (the bundler must not rewrite it): scrolls item `index` into
 * place and resolves with the ms until its player presents a frame while current.
 */
const scrollAndWaitForFrame = (index: number) => `new Promise((resolve) => {
  const list = document.querySelector('.feed-list');
  const item = () => document.querySelector('.feed-item[data-index="${index}"]');
  const t0 = performance.now();
  list.scrollTo({ top: item().offsetTop });
  const check = () => {
    const it = item();
    const v = it && it.querySelector('video');
    if (v && it.querySelector('.feed-bar') && !v.paused && v.readyState >= 2) {
      if (v.requestVideoFrameCallback) v.requestVideoFrameCallback(() => resolve(performance.now() - t0));
      else resolve(performance.now() - t0);
    } else if (performance.now() - t0 > 10000) resolve(-1);
    else requestAnimationFrame(check);
  };
  check();
})`;

/**
 * Scrolls the feed through 300 items in Chromium on the demo data. Prints the live
 * <video> elements and the JS heap (after a full GC) at item 10 and item 300, and the
 * time from a scroll to the next video's first presented frame.
 */
export async function benchFeedScroll() {
  const server = await startServer();
  const phone = await openPhone(`${server.url}/pages/quelmar/duanshipin/APPduanshipin`);
  const { page } = phone;
  const cdp = await phone.context.newCDPSession(page);
  const samples: Record<number, { videos: number; heap: number }> = {};
  const firstFrames: number[] = [];
  try {
    await page.waitForSelector('.feed-item[data-index="1"]', { timeout: 60_000 });
    for (let i = 1; i <= ITEMS; i++) {
      // Wait until the list holds item i (the next page comes while scrolling).
      await page.waitForSelector(`.feed-item[data-index="${i}"]`, { timeout: 30_000 });
      const ms = (await page.evaluate(scrollAndWaitForFrame(i))) as number;
      if (ms >= 0) firstFrames.push(ms);
      if (SAMPLE_AT.includes(i)) {
        await cdp.send('HeapProfiler.collectGarbage');
        const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize;
        samples[i] = { videos: await page.locator('video').count(), heap };
      }
    }
  } finally {
    await phone.close();
    await server.stop();
  }
  const [a, b] = SAMPLE_AT.map((i) => samples[i]);
  console.log(`feed scroll through ${ITEMS} items (Chromium, 375×812, demo data)`);
  for (const i of SAMPLE_AT) console.log(`  item ${String(i).padStart(3)}: ${samples[i].videos} live <video>, JS heap ${mib(samples[i].heap)} MiB`);
  console.log(`  heap ratio item ${ITEMS} / item 10: ${(b.heap / a.heap).toFixed(2)}; <video> ratio: ${(b.videos / a.videos).toFixed(2)}`);
  const sorted = [...firstFrames].sort((x, y) => x - y);
  console.log(`  scroll → next video's first frame: median ${median(firstFrames).toFixed(0)} ms, p90 ${sorted[Math.floor(sorted.length * 0.9)].toFixed(0)} ms (${firstFrames.length} of ${ITEMS} measured)`);
}

if (import.meta.url === `file://${process.argv[1]}`) await benchFeedScroll();
