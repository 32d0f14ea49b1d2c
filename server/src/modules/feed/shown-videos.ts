import type { VideoRow } from './feed.repository.ts';

/** How long a process reuses what the feed shows of a video (its counters, author and institution). */
export const SHOWN_TTL_MS = 2000;
const MAX_ENTRIES = 2000;

/**
 * What the feed shows of each video that is the same for every viewer, kept for a
 * moment: reading these columns costs more than finding the nearest videos. Whether a
 * video is still shown, and whether the viewer liked it, are read on every page. A like,
 * share or comment in this process drops the entry at once; one in another process shows
 * here within SHOWN_TTL_MS.
 */
export function shownVideos(clock: () => number = Date.now) {
  const entries = new Map<number, { at: number; row: VideoRow }>();
  return {
    get(id: number): VideoRow | undefined {
      const e = entries.get(id);
      if (!e) return undefined;
      if (clock() - e.at >= SHOWN_TTL_MS) {
        entries.delete(id);
        return undefined;
      }
      return e.row;
    },
    set(row: VideoRow) {
      // Oldest first out: a Map iterates in insertion order.
      if (entries.size >= MAX_ENTRIES) entries.delete(entries.keys().next().value as number);
      entries.delete(row.id);
      entries.set(row.id, { at: clock(), row });
    },
    drop(id: number) {
      entries.delete(id);
    },
  };
}

export type ShownVideos = ReturnType<typeof shownVideos>;

/** One per database handle, so the services of one app share it and two apps never do. */
const perDb = new WeakMap<object, ShownVideos>();
export function shownVideosOf(db: object): ShownVideos {
  let c = perDb.get(db);
  if (!c) perDb.set(db, (c = shownVideos()));
  return c;
}
