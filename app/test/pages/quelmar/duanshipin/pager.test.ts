/*
 * Checks the arithmetic behind paging: where a released drag lands, which items are drawn, and how
 * far a drag moves past an end. Positive movement leads to higher indexes.
 */
import { describe, expect, it } from 'vitest';
import { releaseTarget, resisted, windowOf } from '@/pages/quelmar/duanshipin/_parts/pager.ts';

const H = 762;

describe('where the list goes when the finger lifts', () => {
  // Every case starts at item 3, so 4 is next, 2 previous and 3 a spring back.
  it.each([
    ['a slow drag past a fifth of the screen, up', { moved: H * 0.25, velocity: 0.1 }, 4],
    ['a slow drag past a fifth, down', { moved: -H * 0.25, velocity: -0.1 }, 2],
    ['a slow drag short of it springs back', { moved: H * 0.15, velocity: 0.1 }, 3],
    ['a quick short flick up turns the page', { moved: 40, velocity: 0.8 }, 4],
    ['a quick flick down turns it back', { moved: -40, velocity: -0.8 }, 2],
    ['a quick twitch of a few pixels is a tap', { moved: 6, velocity: 1.2 }, 3],
    ['a flick against its own drag springs back', { moved: H * 0.1, velocity: -0.6 }, 3],
  ])('%s', (_what, r, to) => {
    expect(releaseTarget({ from: 3, count: 10, height: H, ...r })).toBe(to);
  });

  it.each([
    [0, -H, 0],
    [9, H, 9],
    [0, H * 3, 1],
  ])('from %i, moved %i: never past an end nor more than one item (%i)', (from, moved, to) => {
    expect(releaseTarget({ from, count: 10, moved, velocity: moved / 100, height: H })).toBe(to);
  });
});

describe('the items drawn', () => {
  // Two neighbours on each side, cut off at the ends: 298 of 300 gives 296 to 299.
  it.each([
    [0, 10, [0, 1, 2]],
    [5, 10, [3, 4, 5, 6, 7]],
    [9, 10, [7, 8, 9]],
    [298, 300, [296, 297, 298, 299]],
    [0, 0, []],
  ])('around %i of %i: %j', (k, n, want) => {
    expect(windowOf(k, n)).toEqual(want);
  });

  it('a drag beyond an end moves a third as far', () => {
    expect(resisted(-90, 5, H)).toBe(-30);
    // The last of 5 items rests at 4 * H, so only the 90 beyond it shrinks, to 30.
    expect(resisted(4 * H + 90, 5, H)).toBe(4 * H + 30);
    expect(resisted(2 * H, 5, H)).toBe(2 * H);
  });
});
