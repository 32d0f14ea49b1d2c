import { inject, type InjectionKey } from 'vue';
import type { PageDef, PageInstance } from './page.ts';

/** The shell provides each page view with the instance the navigator created for it. */
export const PAGE_INSTANCE: InjectionKey<object> = Symbol('page-instance');

export function usePage<D extends object, M>(_def: PageDef<D, M>): PageInstance<D, M> {
  const vm = inject(PAGE_INSTANCE);
  if (!vm) throw new Error('usePage called outside a page opened by the navigator');
  return vm as PageInstance<D, M>;
}
