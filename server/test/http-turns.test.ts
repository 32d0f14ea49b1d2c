import { describe, expect, it } from 'vitest';
import { turns } from '../src/http/turns.ts';

/**
 * A loop to drive the turns by hand: `clock` is what the turns read, each `turn()` runs
 * what was handed to `next` before it (as setImmediate does: what is scheduled while the
 * check phase runs waits for the next one).
 */
function loop(budgetMs = 5) {
  let now = 0;
  let pending: (() => void)[] = [];
  const started: string[] = [];
  const t = turns(
    budgetMs,
    () => now,
    (run) => pending.push(run),
  );
  /** A request that takes `ms` of the loop once it starts. */
  const request = (name: string, ms = 1) =>
    t.enter(() => {
      started.push(name);
      now += ms;
    });
  const turn = () => {
    const due = pending;
    pending = [];
    // As Node does with an uncaught throw that a handler caught: the rest of the phase still runs.
    const thrown: unknown[] = [];
    for (const run of due) {
      try {
        run();
      } catch (e) {
        thrown.push(e);
      }
    }
    if (thrown.length) throw thrown[0];
  };
  return { t, request, turn, started, advance: (ms: number) => (now += ms) };
}

describe('requests taking turns on the event loop', () => {
  it('starts a request at once while the turn has time and nobody waits', () => {
    const l = loop();
    l.request('a');
    expect(l.started).toEqual(['a']);
    expect(l.t.waiting).toBe(0);
  });

  it('keeps the rest of a spent turn for later turns, in the order they came, a budget a turn', () => {
    const l = loop(5);
    for (const name of ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j', 'k', 'l']) l.request(name, 2);
    // 2 ms each: the turn is spent after three.
    expect(l.started).toEqual(['a', 'b', 'c']);
    expect(l.t.waiting).toBe(9);
    l.turn();
    expect(l.started).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
    l.turn();
    l.turn();
    l.turn();
    expect(l.started.join('')).toBe('abcdefghijkl');
    expect(l.t.waiting).toBe(0);
  });

  it('lets nobody overtake those waiting, even when a new turn has time left', () => {
    const l = loop(5);
    l.request('a', 6);
    l.request('b', 6);
    l.request('c');
    l.turn();
    expect(l.started).toEqual(['a', 'b']);
    // Read in the next poll, with the turn's budget untouched: still after c.
    l.request('d');
    expect(l.started).toEqual(['a', 'b']);
    l.turn();
    expect(l.started).toEqual(['a', 'b', 'c', 'd']);
  });

  it('gives a new turn its whole budget once the last one ended', () => {
    const l = loop(5);
    l.request('a', 4);
    l.turn();
    l.advance(100);
    for (const name of ['b', 'c', 'd', 'e']) l.request(name, 1);
    expect(l.started).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  it('still gives the next ones their turn when a start throws', () => {
    const l = loop(5);
    l.request('a', 6);
    l.t.enter(() => {
      throw new Error('broken');
    });
    l.request('c');
    expect(() => l.turn()).toThrow('broken');
    expect(l.started).toEqual(['a', 'c']);
    expect(l.t.waiting).toBe(0);
  });
});
