/*
 * Checks when a throttled function runs and with which arguments, entirely on a fake clock. run
 * replays a schedule of calls and records each execution as a pair of elapsed time and call index,
 * which the table compares; the last two tests drive the wrapper directly to check its return
 * value and a clock set back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { throttle } from '@/utils/throttle.ts';

describe('throttle', () => {
  beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => vi.useRealTimers());

  /** Calls the wrapper at the given times (ms from start) and returns when and with what fn ran. */
  function run(times: number[], wait?: number, options?: { leading?: boolean; trailing?: boolean }) {
    const start = Date.now();
    const ran: [number, number][] = [];
    const fn = throttle(
      (n: number) => {
        // The index tells which call's argument was used, so a trailing run can be seen to take
        // the latest one.
        ran.push([Date.now() - start, n]);
        return n;
      },
      wait,
      options,
    );
    let t = 0;
    times.forEach((at, i) => {
      // Advances by the gap since the previous call, so the times must be in ascending order.
      vi.advanceTimersByTime(at - t);
      t = at;
      fn(i);
    });
    // Lets a pending trailing run fire; 2000 ms is longer than any wait in the table.
    vi.advanceTimersByTime(2000);
    return ran;
  }

  // In the wait 100 row, call 1 at 50 is held until 100. Call 2 at 120 is then held, call 3 at 170
  // replaces its argument, and the run at 200 gets 3.
  it.each([
    [
      'defaults: first at once, last of the burst at the end of 400 ms',
      [0, 100, 200, 300],
      undefined,
      undefined,
      [
        [0, 0],
        [400, 3],
      ],
    ],
    ['a lone call runs once', [0], undefined, undefined, [[0, 0]]],
    [
      'calls further apart than the wait each run at once',
      [0, 500, 1000],
      undefined,
      undefined,
      [
        [0, 0],
        [500, 1],
        [1000, 2],
      ],
    ],
    [
      'wait 100: one leading, one trailing per interval',
      [0, 50, 120, 170],
      100,
      undefined,
      [
        [0, 0],
        [100, 1],
        [200, 3],
      ],
    ],
    ['leading off: only the trailing call', [0, 100, 200], 400, { leading: false }, [[400, 2]]],
    ['trailing off: only the leading call', [0, 100, 200], 400, { trailing: false }, [[0, 0]]],
    [
      'trailing off: the next interval starts a new leading call',
      [0, 100, 450],
      400,
      { trailing: false },
      [
        [0, 0],
        [450, 2],
      ],
    ],
  ])('%s', (_name, times, wait, options, expected) => {
    expect(run(times, wait, options)).toEqual(expected);
  });

  it('returns the latest result of the function', () => {
    const fn = throttle((n: number) => n * 10, 400);
    expect(fn(1)).toBe(10);
    expect(fn(2)).toBe(10);
    // The trailing run for 2 fires here and stores 20. The next call falls inside the new
    // interval, so it returns that 20 instead of 30.
    vi.advanceTimersByTime(400);
    expect(fn(3)).toBe(20);
  });

  it('runs at once when the clock went back', () => {
    const calls: number[] = [];
    const fn = throttle((n: number) => calls.push(n), 400);
    fn(1);
    // Moves only the date, without firing timers, so the second call sees a time earlier than the
    // first.
    vi.setSystemTime(Date.now() - 10_000);
    fn(2);
    expect(calls).toEqual([1, 2]);
  });
});
