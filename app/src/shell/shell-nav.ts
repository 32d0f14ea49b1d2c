import { inject, type InjectionKey } from 'vue';
import type { Navigator } from '@/runtime/navigator.ts';
import { backOrHome } from '@/runtime/nav.ts';

export const NAVIGATOR: InjectionKey<Navigator> = Symbol('navigator');

export function useNavigator(): Navigator {
  const nav = inject(NAVIGATOR);
  if (!nav) throw new Error('the shell navigator is not provided');
  return nav;
}

/** The shell's own back control: back one page, or home when the page is alone (a shared link). */
export const shellBack = (nav: Navigator) => backOrHome(nav);
