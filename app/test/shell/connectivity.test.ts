/*
 * Feeds browser network events and call results into `connectivity` and checks the state after the
 * last step. Being online takes both a browser that reports a network and no failed call since the
 * last success or 'online' event.
 */
import { describe, expect, it } from 'vitest';
import { connectivity } from '@/shell/connectivity.ts';

/** A window whose network events the test fires. */
function fakeWindow(onLine: boolean) {
  const handlers: Record<string, (() => void)[]> = {};
  return {
    navigator: { onLine },
    // The list for an event type is created on first use, so firing a type without listeners does
    // nothing.
    addEventListener: (type: string, fn: () => void) => (handlers[type] ??= []).push(fn),
    fire: (type: 'online' | 'offline') => handlers[type]?.forEach((fn) => fn()),
  };
}

type Step = ['online' | 'offline'] | ['reached', boolean];

describe('whether the app can reach its server', () => {
  // Columns are name, initial browser state, steps and result. In the last row a successful call
  // does not outweigh the browser's offline report.
  it.each<[string, boolean, Step[], boolean]>([
    ['a start on a network', true, [], true],
    ['a start without one', false, [], false],
    ['the browser losing its network', true, [['offline']], false],
    ['a call that could not get out, the browser still saying online', true, [['reached', false]], false],
    [
      'the next call getting through',
      true,
      [
        ['reached', false],
        ['reached', true],
      ],
      true,
    ],
    ['the browser reporting the network back after a failed call', true, [['reached', false], ['online']], true],
    ['an answer while the browser says offline', false, [['reached', true]], false],
  ])('%s', (_n, onLine, steps, online) => {
    const win = fakeWindow(onLine);
    const c = connectivity(win as unknown as Window);
    for (const step of steps) {
      if (step[0] === 'reached') c.reached(step[1]);
      else win.fire(step[0]);
    }
    expect(c.online.value).toBe(online);
  });
});
