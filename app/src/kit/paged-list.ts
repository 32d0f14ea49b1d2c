import type { PageContext } from '@/runtime/page.ts';
import { goToLogin } from './login.ts';

export const PAGE_LIMIT = 10;
export const LOAD_MORE = '加载更多';
export const LOAD_END = '没有更多内容啦~';

export interface PagedState<T> {
  list: T[];
  page: number;
  loading: boolean;
  loadend: boolean;
  loadTitle: string;
}

/** The fields of a list that loads page by page, spread into a page's data. */
export const pagedData = <T>(): PagedState<T> => ({ list: [], page: 1, loading: false, loadend: false, loadTitle: LOAD_MORE });

/**
 * Appends the next page; a short page ends the list. A refusal is shown and the same
 * page is asked again next time. Does nothing while loading or at the end. When
 * `isCurrent` says the list was started over meanwhile, the answer is dropped whole.
 */
export async function loadNextPage<T>(
  vm: PagedState<T> & Pick<PageContext, '$util'>,
  fetch: (p: { page: number; limit: number }) => Promise<{ data: T[] }>,
  isCurrent: () => boolean = () => true,
  limit = PAGE_LIMIT,
): Promise<void> {
  if (vm.loading || vm.loadend) return;
  vm.loading = true;
  vm.loadTitle = '加载中';
  let res: { data: T[] };
  try {
    res = await fetch({ page: vm.page, limit });
  } catch (e) {
    if (!isCurrent()) return;
    vm.loading = false;
    vm.loadTitle = LOAD_MORE;
    vm.$util.Tips({ title: String(e) });
    return;
  }
  if (!isCurrent()) return;
  vm.loading = false;
  vm.list.push(...res.data);
  vm.page += 1;
  vm.loadend = res.data.length < limit;
  vm.loadTitle = vm.loadend ? LOAD_END : LOAD_MORE;
}

type ListHost = Pick<PageContext, '$store' | '$nav' | '$cache'> & { getList(): Promise<unknown> };

/** Life events of a signed-in user's own list: a visitor goes to the login, the end of the page loads more. */
export const ownListHooks = {
  async onLoad(this: ListHost) {
    if (!this.$store.isLogin) return void goToLogin(this).catch(() => {});
    await this.getList();
  },
  async onReachBottom(this: ListHost) {
    await this.getList();
  },
};
