import net from 'node:net';
import type { FastifyInstance } from 'fastify';

/**
 * How long one turn of the event loop may spend starting requests before the rest wait
 * for the next turn. Node 20 accepts one new connection per turn of its loop, and a turn
 * runs every request its sockets hold: 200 connections at 1 ms a request made turns of
 * 200 ms, and connections opened meanwhile waited in the kernel's queue for seconds (the
 * last ones past a client's 10 s timeout), though each request took the server a few ms.
 */
export const TURN_MS = 2;

export interface Turns {
  /** Runs `start` now, or in a later turn once every request that came before it has started. */
  enter(start: () => void): void;
  /** Requests waiting for a turn. */
  readonly waiting: number;
}

/** Most requests one turn's check phase may start; more wait for the next turn. */
const STEPS_A_TURN = 64;

/**
 * Requests taking turns: while a turn has spent less than `budgetMs` and nobody waits, a
 * request starts at once; otherwise it waits, in order of arrival, for a later phase of
 * the loop. Each waiting request is started by a callback of its own (`next`: setImmediate,
 * the check phase after the poll that accepts), so that what it does in promises is done
 * before the clock is read for the next one; what a turn could not start goes to the next.
 */
export function turns(
  budgetMs = TURN_MS,
  clock: () => number = () => performance.now(),
  next: (run: () => void) => void = setImmediate,
): Turns {
  const queue: (() => void)[] = [];
  /** When this turn started its first request; null between turns. */
  let since: number | null = null;
  /** Steps handed to `next` and not run yet, and requests the steps of this check phase started. */
  let scheduled = 0;
  let started = 0;
  const spent = () => since !== null && clock() - since >= budgetMs;
  const endTurn = () => {
    since = null;
  };
  const schedule = (n: number) => {
    for (let i = 0; i < n; i++) {
      scheduled += 1;
      next(step);
    }
  };
  function step() {
    scheduled -= 1;
    try {
      if (!queue.length) return;
      since ??= clock();
      if (spent()) return;
      started += 1;
      queue.shift()!();
    } finally {
      // The last step of this check phase: the next turn has a budget of its own, and steps for about
      // as many as this one could start (twice, to find out when requests got cheaper), not one a waiter.
      if (scheduled === 0) {
        since = null;
        if (queue.length) schedule(Math.min(queue.length, STEPS_A_TURN, Math.max(2, started * 2)));
        started = 0;
      }
    }
  }
  return {
    enter(start) {
      if (!queue.length) {
        if (since === null) {
          since = clock();
          next(endTurn);
        }
        if (!spent()) return start();
      }
      queue.push(start);
      schedule(1);
    },
    get waiting() {
      return queue.length;
    },
  };
}

/**
 * Every request from a socket takes its turn before anything else runs for it. A request
 * this process makes to itself (`inject`: the sandbox gateways) is part of one already
 * started and goes straight on.
 */
export function installTurns(app: FastifyInstance, t: Turns = turns()): Turns {
  app.addHook('onRequest', (req, _reply, done) => {
    if (req.raw.socket instanceof net.Socket) t.enter(done);
    else done();
  });
  return t;
}
