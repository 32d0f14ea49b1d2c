/*
 * Drives paged lists through `next`, which asks for one page and resolves to 'done', 'skipped',
 * 'refused' or 'stale', and `reset`, which starts the list over. The rows, page number, flags and
 * loading text are read from the reactive record passed to both. Deferred answers hold a request
 * open, so that a second `next` or a `reset` can happen while it is still on its way.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { LOAD_END, LOAD_MORE, LOADING, ownList, pagedList, type PageAsk } from '@/kit/paged-list.ts';
import type { Util } from '@/utils/util.ts';

/**
 * Consecutive numbers, so a lost or repeated row shows: rows(10, 3) is [10, 11, 12].
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

/** A page holding one list, as the navigator makes it: a reactive record with the context. */
function host() {
  // Kept outside the record as well, since a refusal is shown through vm.$util.Tips and the test
  // checks that call.
  const Tips = vi.fn();
  const vm = reactive({ ...ownList.data<number>(), $util: { Tips } as unknown as Util });
  return { vm, Tips };
}

/** A backend answer the test releases by hand. */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  // The executor runs at once, so resolve and reject are both set before the function returns.
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('paged list', () => {
  it('appends pages until a short one ends the list, then asks no more', async () => {
    const { vm } = host();
    const fetch = vi.fn(async (p: PageAsk) => (p.page === 1 ? rows(0, 10) : rows(10, 3)));
    expect(await ownList.next(vm, fetch)).toBe('done');
    // `page` names the page to ask for next, so it is already 2 after the first; ten rows fill the
    // limit and leave the list open.
    expect([vm.list.length, vm.page, vm.loadend, vm.loadTitle]).toEqual([10, 2, false, LOAD_MORE]);
    expect(await ownList.next(vm, fetch)).toBe('done');
    // Three rows are fewer than the limit of 10, which ends the list; the page number still moves
    // on to 3.
    expect([vm.list.length, vm.page, vm.loadend, vm.loadTitle]).toEqual([13, 3, true, LOAD_END]);
    expect(await ownList.next(vm, fetch)).toBe('skipped');
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([
      { page: 1, limit: 10 },
      { page: 2, limit: 10 },
    ]);
  });

  it('asks one page at a time, showing the loading text meanwhile', async () => {
    const { vm } = host();
    const answer = deferred<number[]>();
    const fetch = vi.fn(() => answer.promise);
    const first = ownList.next(vm, fetch);
    // Read before anything is awaited, so `next` must set the flag and the text synchronously;
    // otherwise a second call could slip in.
    expect([vm.loading, vm.loadTitle]).toEqual([true, LOADING]);
    expect(await ownList.next(vm, fetch)).toBe('skipped');
    answer.resolve(rows(0, 10));
    expect(await first).toBe('done');
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('a refusal is shown, and the same page is asked again next time', async () => {
    const { vm, Tips } = host();
    const fetch = vi.fn().mockRejectedValueOnce('服务器繁忙，请稍后再试').mockResolvedValueOnce(rows(0, 4));
    expect(await ownList.next(vm, fetch)).toBe('refused');
    expect(Tips).toHaveBeenCalledWith({ title: '服务器繁忙，请稍后再试' });
    // The page number stays at 1 and the loading flag is released; if it stayed set, the retry
    // below would be skipped.
    expect([vm.list, vm.page, vm.loading, vm.loadend, vm.loadTitle]).toEqual([[], 1, false, false, LOAD_MORE]);
    expect(await ownList.next(vm, fetch)).toBe('done');
    expect(fetch.mock.calls.map((c) => c[0].page)).toEqual([1, 1]);
    expect(vm.list).toEqual(rows(0, 4));
  });

  it('an answer that arrives after the list was started over is dropped, a refusal too', async () => {
    const { vm, Tips } = host();
    const old = deferred<number[]>();
    const oldRefused = deferred<number[]>();
    const started = ownList.next(vm, () => old.promise);
    // Starting over also frees the list for a new request while the old one is still open.
    ownList.reset(vm);
    const startedAgain = ownList.next(vm, () => oldRefused.promise);
    ownList.reset(vm);
    // The third request finishes before the first two; its two rows are below the limit and end
    // the list.
    expect(await ownList.next(vm, async () => [7, 8])).toBe('done');

    old.resolve(rows(100, 10));
    oldRefused.reject('网络连接失败，请稍后再试');
    expect([await started, await startedAgain]).toEqual(['stale', 'stale']);
    // Neither the ten late rows nor the late refusal touch the state that the third request left.
    expect([vm.list, vm.page, vm.loading, vm.loadend]).toEqual([[7, 8], 2, false, true]);
    expect(Tips).not.toHaveBeenCalled();
  });

  it('keeps the page number in a record the page sends, under its own field names', async () => {
    // With `page: { in: 'where' }` the number lives in vm.where.page, beside the keyword the page
    // sends.
    const list = pagedList(
      { list: 'storeList', page: { in: 'where' }, loading: 'busy', end: 'over' },
      { limit: 2, endTitle: 'x' },
    );
    const vm = reactive({
      ...list.data<string>(),
      where: { keyword: '课', page: 1 },
      $util: { Tips: vi.fn() } as unknown as Util,
    });
    // Two rows equal the limit of 2, so the list goes on; the single row of the next call ends it
    // with where.page at 3.
    await list.next(vm, async (p) => (p.page === 1 ? ['a', 'b'] : ['c']));
    await list.next(vm, async (p) => (p.page === 1 ? ['a', 'b'] : ['c']));
    expect([vm.storeList, vm.where, vm.over, vm.busy]).toEqual([
      ['a', 'b', 'c'],
      { keyword: '课', page: 3 },
      true,
      false,
    ]);
    list.reset(vm);
    expect([vm.storeList, vm.where.page, vm.over]).toEqual([[], 1, false]);
  });
});
