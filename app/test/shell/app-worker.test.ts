/*
 * Checks which messages the app shows about its version, by starting it with a chosen build and a
 * stored record of the build that ran last. With no record, or the same build, it stays silent; a
 * different one is announced.
 */
import { describe, expect, it } from 'vitest';
import { memoryStorage } from '@/kit/storage.ts';
import { LAST_BUILD_KEY, NEW_VERSION_READY, NEW_VERSION_RUNNING, startAppWorker } from '@/shell/app-worker.ts';

describe('versions of the installed app', () => {
  it.each([
    ['a first start', null, []],
    ['a start of the version that ran last', 'b1', []],
    ['the first start of a new version', 'b0', [NEW_VERSION_RUNNING]],
  ])('%s says %j', (_, last, said) => {
    const storage = memoryStorage();
    if (last) storage.set(LAST_BUILD_KEY, last);
    const toasts: string[] = [];
    startAppWorker({ storage, toast: (t) => toasts.push(t), build: 'b1' });
    expect(toasts).toEqual(said);
    // The running build is recorded in all three cases, since the next start compares against it.
    expect(storage.get(LAST_BUILD_KEY)).toBe('b1');
  });

  it('a version fetched in the background is said to wait for the next start, and says nothing of itself until then', () => {
    const storage = memoryStorage();
    const toasts: string[] = [];
    let waiting = () => {};
    // Registration is replaced by keeping the callback, so the test decides when a new version
    // counts as waiting.
    startAppWorker({ storage, toast: (t) => toasts.push(t), build: 'b1', register: (w) => (waiting = w) });
    expect(toasts).toEqual([]);
    waiting();
    expect(toasts).toEqual([NEW_VERSION_READY]);
    // The next start still runs b1 until the new worker takes over; then b2 says it is new.
    startAppWorker({ storage, toast: (t) => toasts.push(t), build: 'b1' });
    startAppWorker({ storage, toast: (t) => toasts.push(t), build: 'b2' });
    expect(toasts).toEqual([NEW_VERSION_READY, NEW_VERSION_RUNNING]);
  });
});
