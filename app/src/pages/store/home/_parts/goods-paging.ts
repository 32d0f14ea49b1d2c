import type { GoodsEntry } from '@soravel/contract/storefront';
import type { PageContext } from '@/runtime/page.ts';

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

/** Per page and list, bumped on every reset so that an answer to an older request is dropped. */
const generations = new WeakMap<object, Map<string, number>>();
const generation = (vm: object, list: string) => generations.get(vm)?.get(list) ?? 0;

/**
 * Fetches the next page of an institution's goods into the list; a short page ends
 * it. Returns false when nothing was asked (already loading or at the end).
 */
export async function nextGoodsPage(vm: Vm, k: PagingKeys, params: Record<string, unknown>): Promise<boolean> {
  if (vm[k.loading] || vm[k.loaded]) return false;
  vm[k.loading] = true;
  const gen = generation(vm, k.list);
  try {
    const res = await vm.$api.dianpushangpin({ ...params, page: vm[k.page], limit: GOODS_LIMIT });
    if (gen !== generation(vm, k.list)) return true;
    (vm[k.list] as GoodsEntry[]).push(...res.data);
    vm[k.page] += 1;
    vm[k.loaded] = res.data.length < GOODS_LIMIT;
    vm.loadTitle = vm[k.loaded] ? LOAD_END : LOAD_MORE;
  } catch (msg) {
    if (gen === generation(vm, k.list)) vm.$util.Tips({ title: String(msg) });
  } finally {
    if (gen === generation(vm, k.list)) vm[k.loading] = false;
  }
  return true;
}

/** Empties the list and starts again at page 1. */
export function resetPaging(vm: Vm, k: PagingKeys) {
  const gens = generations.get(vm) ?? new Map<string, number>();
  gens.set(k.list, generation(vm, k.list) + 1);
  generations.set(vm, gens);
  vm[k.list] = [];
  vm[k.loading] = false;
  vm[k.page] = 1;
  vm[k.loaded] = false;
  vm.loadTitle = LOAD_MORE;
}
