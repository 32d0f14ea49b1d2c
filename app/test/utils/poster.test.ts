/*
 * Runs the poster drawers against a stub canvas that records calls instead of painting. fakeCanvas
 * passes the stub to createPosters and returns the lists it fills, so a test awaits one poster
 * call and then compares the recorded draws, surface sizes, tips and mask closings. Each
 * fakeCanvas call makes fresh lists, so nothing carries over between cases. The userPosterCanvas
 * cases that reach the export need fake timers, because it comes only after a delay.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createPosters, posterNameLines, userPosterFontSize } from '@/utils/poster.ts';
import { textByteLength } from '@/utils/text.ts';
import type { DrawingSurface } from '@/runtime/platform/canvas.ts';

/**
 * The first entry is the kind of draw ('image', 'rect' or 'text'); the rest are its arguments in
 * call order, which the tests below pick out by index.
 */
type Op = [string, ...unknown[]];

/**
 * An Error as size makes reading the picture fail before anything is drawn, while exportFails lets
 * the drawing finish and rejects at toImage. With no options the picture measures 750 × 1190.
 */
function fakeCanvas(opts: { size?: { width: number; height: number } | Error; exportFails?: boolean } = {}) {
  const ops: Op[] = [];
  const created: [number, number][] = [];
  const canvas = {
    imageSize: async () => {
      if (opts.size instanceof Error) throw opts.size;
      return opts.size ?? { width: 750, height: 1190 };
    },
    saveToAlbum: async () => {},
    create(width: number, height: number): DrawingSurface {
      // Recorded as soon as a surface is asked for, so an empty list proves that none was made.
      created.push([width, height]);
      return {
        width,
        height,
        // The push runs synchronously inside the call, so ops keeps the order of the calls; void
        // drops the new length that push returns.
        drawImage: async (src, x, y, w, h) => void ops.push(['image', src, x, y, w, h]),
        fillRect: (c, x, y, w, h) => void ops.push(['rect', c, x, y, w, h]),
        // The options are flattened: index 3 is y, 4 the size, 5 the alignment and 6 the colour.
        // Changing this order breaks the index-based checks below.
        fillText: (t, x, y, o) => void ops.push(['text', t, x, y, o.size, o.align, o.color]),
        measureText: (t) => t.length,
        toImage: async () => {
          if (opts.exportFails) throw new Error('export');
          return 'blob:poster';
        },
      };
    },
  };
  const hidden: number[] = [];
  const tips: string[] = [];
  const posters = createPosters({
    canvas,
    ui: { hideLoading: () => void hidden.push(1) },
    Tips: (o) => void tips.push(o.title ?? ''),
    textByteLength,
  });
  return { posters, ops, created, hidden, tips };
}

// Runs after failed tests too, so a fake clock cannot leak into the next case.
afterEach(() => vi.useRealTimers());

describe('product poster name lines', () => {
  // A wide character counts 2, so 20 of them fill a line of 40. The second line may hold 19 whole;
  // at 40 characters it would need 20, so it is cut to 19 plus the ellipsis.
  it.each([
    [20, ['一'.repeat(20)]],
    [21, ['一'.repeat(20), '一']],
    [39, ['一'.repeat(20), '一'.repeat(19)]],
    [40, ['一'.repeat(20), `${'一'.repeat(19)}……`]],
  ])('%i wide characters → %j', (n, lines) => {
    expect(posterNameLines(textByteLength, '一'.repeat(n))).toEqual(lines);
  });
});

describe('PosterCanvas', () => {
  it('draws background, picture, QR code, the name lines and the price at fixed places, then exports', async () => {
    const { posters, ops, created, hidden } = fakeCanvas();
    const ok = vi.fn();
    await posters.PosterCanvas(['bg.png', 'p.png', 'qr.png'], '一'.repeat(25), '99.00', ok, vi.fn());
    expect(created).toEqual([[750, 1190]]);
    expect(ops).toEqual([
      ['image', 'bg.png', 0, 0, 750, 1190],
      ['image', 'p.png', 0, 0, 750, 750],
      ['image', 'qr.png', 40, 990, 180, 180],
      ['text', '一'.repeat(20), 375, 820, 32, 'center', '#333'],
      ['text', '一'.repeat(5), 375, 861.6, 32, 'center', '#333'],
      ['text', '￥99.00', 375, 921.6, 48, 'center', 'red'],
    ]);
    expect(ok).toHaveBeenCalledWith('blob:poster');
    expect(hidden).toHaveLength(1);
  });

  it('keeps the price at the same height with a one-line name', async () => {
    const { posters, ops } = fakeCanvas();
    await posters.PosterCanvas(['bg', 'p', 'q'], '短名', 5, vi.fn(), vi.fn());
    // Keeps only text and y. The price stays at 921.6 although the second line is absent, and the
    // number 5 is printed without added decimals.
    expect(ops.filter((o) => o[0] === 'text').map((o) => [o[1], o[3]])).toEqual([
      ['短名', 820],
      ['￥5', 921.6],
    ]);
  });

  // Both failures close the mask once and call fail once, but only the unreadable background shows
  // a tip.
  it.each([
    ['an unreadable background', { size: new Error('404') }, ['无法获取图片信息']],
    ['a failed export', { exportFails: true }, []],
  ])('%s: mask hidden and failure reported', async (_n, opts, tips) => {
    const f = fakeCanvas(opts);
    const ok = vi.fn();
    const fail = vi.fn();
    await f.posters.PosterCanvas(['bg', 'p', 'q'], 'x', 1, ok, fail);
    expect(ok).not.toHaveBeenCalled();
    expect(fail).toHaveBeenCalledTimes(1);
    expect(f.hidden).toHaveLength(1);
    expect(f.tips).toEqual(tips);
  });
});

describe('userPosterCanvas', () => {
  // The two rows sit on either side of the step: 269 still gets the small size, 270 the larger.
  it.each([
    [269, 8],
    [270, 10],
  ])('a poster %i wide uses font size %i', (w, size) => {
    expect(userPosterFontSize(w)).toBe(size);
  });

  it('lays out at w × h, exports at the picture’s own size 1000 ms later', async () => {
    vi.useFakeTimers();
    const { posters, ops, created } = fakeCanvas({ size: { width: 600, height: 1000 } });
    const ok = vi.fn();
    // Not awaited yet: the promise waits on the fake clock, so awaiting it before the clock moves
    // would hang the test.
    const done = posters.userPosterCanvas(['qr', 'bg'], '小明', '邀请您加入', 0, 300, 500, ok);
    // The async form also lets pending promises settle, which the drawing steps need before their
    // timer can fire.
    await vi.advanceTimersByTimeAsync(999);
    expect(ok).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(ok).toHaveBeenCalledWith('blob:poster');
    expect(created).toEqual([[600, 1000]]);
    // Scale 2: every displayed coordinate doubles.
    expect(ops[0]).toEqual(['rect', '#fff', 0, 0, 600, 1000]);
    expect(ops[1]).toEqual(['image', 'bg', 0, 0, 600, 1000]);
    // Skips the kind and the source. The cast only satisfies the type checker, since those two
    // entries are strings.
    const [, , x, y, side] = ops[2] as number[];
    expect([x, y, side]).toEqual([
      expect.closeTo(0.1906 * 600),
      expect.closeTo(0.7746 * 1000),
      expect.closeTo(0.21666 * 600),
    ]);
    // Width 300 is at least 270, so the font size is 10, doubled to 20 by the scale. The positions
    // of the texts are not checked here.
    expect(ops.slice(3).map((o) => [o[1], o[4], o[5], o[6]])).toEqual([
      ['小明', 20, 'left', '#333'],
      ['邀请您加入', 20, 'left', '#333'],
    ]);
  });

  it('an unreadable picture hides the mask with the message; a failed export hides it silently', async () => {
    const a = fakeCanvas({ size: new Error('x') });
    await a.posters.userPosterCanvas(['qr', 'bg'], 'n', 't', 0, 300, 500, vi.fn());
    // No surface was created, so the size is read before the canvas is made.
    expect([a.tips, a.hidden.length, a.created.length]).toEqual([['无法获取图片信息'], 1, 0]);
    // Switched on only for the second half, whose export waits for the 1000 ms.
    vi.useFakeTimers();
    const b = fakeCanvas({ exportFails: true });
    const ok = vi.fn();
    const done = b.posters.userPosterCanvas(['qr', 'bg'], 'n', 't', 0, 300, 500, ok);
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect([ok.mock.calls.length, b.tips, b.hidden.length]).toEqual([0, [], 1]);
  });
});
