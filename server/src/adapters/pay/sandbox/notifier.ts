import type { Db } from '../../../db/kysely.ts';
import { now } from '../../../db/kysely.ts';
import type { GatewayChannel } from '../types.ts';
import type { SandboxFaults } from './faults.ts';
import { notifyRepository as repo } from './sandbox.repository.ts';

/**
 * Gaps between a notify's attempts, in seconds, as the real gateways retry an unanswered
 * notify: WeChat over about a day from 15 s, Alipay over about a day from 4 minutes.
 */
export const RETRY_GAPS: Record<GatewayChannel, readonly number[]> = {
  wechat: [15, 15, 30, 180, 600, 1200, 1800, 1800, 1800, 3600, 10800, 10800, 10800, 21600, 21600],
  alipay: [240, 600, 600, 3600, 7200, 21600, 54000],
};

/** How long one attempt holds its row: longer than a delivery can take. */
const LEASE_SECONDS = 30;

export interface PendingNotify {
  id: number;
  channel: string;
  url: string;
  event: string;
  payload: string;
}

/** Sends one attempt, signed at the time of sending; true when the merchant answered as the channel expects. */
export type NotifySender = (n: PendingNotify) => Promise<boolean>;

/**
 * The sandbox gateways' notifies: each is a row, sent at once and then again on the
 * channel's schedule (divided by `speedup`) until the merchant answers as expected.
 * Any process may send the next attempt; the row's lease lets only one do it.
 */
export function sandboxNotifier(deps: {
  db: Db;
  speedup: number;
  faults: SandboxFaults;
  log: { warn(obj: object, msg: string): void };
}) {
  const senders: Partial<Record<GatewayChannel, NotifySender>> = {};

  async function attempt(id: number, at: number, early: boolean): Promise<boolean> {
    const { db } = deps;
    if (!(await repo.claim(db, id, at, at + LEASE_SECONDS, early))) return false;
    const n = (await repo.byId(db, id))!;
    const channel = n.channel as GatewayChannel;
    let ok = false;
    if (deps.faults.take(channel, 'notify', ['no-answer'])) {
      deps.log.warn({ id, url: n.url }, 'sandbox notify dropped (test fault)');
    } else {
      try {
        ok = await senders[channel]!(n);
      } catch (err) {
        deps.log.warn({ err, url: n.url }, 'sandbox notify not delivered');
      }
    }
    if (ok) {
      await repo.delivered(db, id, now());
      return true;
    }
    const gaps = RETRY_GAPS[channel];
    if (n.attempts > gaps.length) await repo.gaveUp(db, id, at);
    else await repo.later(db, id, at + Math.max(1, Math.round(gaps[n.attempts - 1] / deps.speedup)));
    return false;
  }

  return {
    register(channel: GatewayChannel, send: NotifySender) {
      senders[channel] = send;
    },

    /** Keeps a notify to send; inside the transaction that decides it, so that no crash loses it. */
    enqueue(db: Db, n: { channel: GatewayChannel; url: string; event: string; payload: object }, at = now()) {
      return repo.add(db, { ...n, payload: JSON.stringify(n.payload), next_at: at, created_at: at });
    },

    /** Sends a notify now, before its time if need be; true when it was answered as expected. */
    sendNow: (id: number) => attempt(id, now(), true),

    /** Sends every attempt due at `at`; returns how many were answered as expected. */
    async deliverDue(at = now(), batch = 50) {
      let delivered = 0;
      for (const { id } of await repo.due(deps.db, at, batch)) if (await attempt(id, at, false)) delivered += 1;
      return delivered;
    },
  };
}
export type SandboxNotifier = ReturnType<typeof sandboxNotifier>;
