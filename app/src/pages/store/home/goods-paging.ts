import type { GoodsEntry } from '@soravel/contract/storefront';
import type { PageContext } from '../../../runtime/page.ts';

export const GOODS_LIMIT = 10;
export const LOAD_MORE = '加载更多';
export const LOAD_END = '没有更多内容啦~';

/** Which page fields hold one goods list and its paging (the pages name them differently). */
export interface PagingKeys {
  list: string;
  page: string;
  loading: string;
  loaded: string;
}

type Vm = PageContext & Record<string, any>;

/**
 * Fetches the next page of an institution's goods into the list; a short page ends
 * it. Returns false when nothing was asked (already loading or at the end).
 */
export async function nextGoodsPage(vm: Vm, k: PagingKeys, params: Record<string, unknown>): Promise<boolean> {
  if (vm[k.loading] || vm[k.loaded]) return false;
  vm[k.loading] = true;
  try {
    const res = await vm.$api.dianpushangpin({ ...params, page: vm[k.page], limit: GOODS_LIMIT });
    (vm[k.list] as GoodsEntry[]).push(...res.data);
    vm[k.page] += 1;
    vm[k.loaded] = res.data.length < GOODS_LIMIT;
    vm.loadTitle = vm[k.loaded] ? LOAD_END : LOAD_MORE;
  } catch (msg) {
    vm.$util.Tips({ title: String(msg) });
  } finally {
    vm[k.loading] = false;
  }
  return true;
}

/** Empties the list and starts again at page 1. */
export function resetPaging(vm: Vm, k: PagingKeys) {
  vm[k.list] = [];
  vm[k.page] = 1;
  vm[k.loaded] = false;
  vm.loadTitle = LOAD_MORE;
}
