/*
 * Sets a hand-turned clock against the store of feed videos: the closure over `t` is its only
 * notion of time, so moving `t` ages the rows without waiting.
 */
import { describe, expect, it } from 'vitest';
import { SHOWN_TTL_MS, shownVideos } from '../src/modules/feed/shown-videos.ts';
import type { VideoRow } from '../src/modules/feed/feed.repository.ts';

const row = (id: number, like_n = 0) => ({ id, like_n }) as VideoRow;

describe('what the feed keeps of a video', () => {
  it('is read again once it is SHOWN_TTL_MS old, or at once when dropped', () => {
    let t = 0;
    const kept = shownVideos(() => t);
    kept.set(row(1, 5));
    kept.set(row(2));
    t = SHOWN_TTL_MS - 1;
    expect(kept.get(1)?.like_n).toBe(5);
    kept.drop(2);
    expect(kept.get(2)).toBeUndefined();
    t = SHOWN_TTL_MS;
    expect(kept.get(1)).toBeUndefined();
  });

  it('a video kept again starts its time over and replaces what was kept', () => {
    let t = 0;
    const kept = shownVideos(() => t);
    kept.set(row(1, 5));
    t = SHOWN_TTL_MS - 1;
    kept.set(row(1, 6));
    // Two milliseconds after the second `set` but past the lifetime of the first, so a time not
    // started over would give undefined here.
    t = SHOWN_TTL_MS + 1;
    expect(kept.get(1)?.like_n).toBe(6);
  });
});
