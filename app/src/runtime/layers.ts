import type { PageEntry } from './navigator.ts';
import { windowOf } from './routes.ts';

const CLEAR = /^(transparent|rgba\(\s*0\s*,\s*0\s*,\s*0\s*,\s*0\s*\))$/;

/** A page whose background lets the page below show through (the comment sheet over the feed). */
export const isClear = (e: Pick<PageEntry, 'route'>) => CLEAR.test(windowOf(e.route).backgroundColor);

/** The pages seen: the top one, and each one below for as long as the pages above it are clear. */
export function visibleEntries<E extends Pick<PageEntry, 'route'>>(stack: readonly E[]): Set<E> {
  const seen = new Set<E>();
  for (let i = stack.length - 1; i >= 0; i--) {
    seen.add(stack[i]);
    if (!isClear(stack[i])) break;
  }
  return seen;
}
