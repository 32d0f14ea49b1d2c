import { pages } from 'virtual:page-table';
import type { ResolvedPage } from './navigator.ts';

/** The view and model of a route ("/pages/a/b" is src/pages/a/b.vue and .ts), or null when its view is not built yet. */
export async function resolvePage(path: string): Promise<ResolvedPage | null> {
  const load = pages[path];
  if (!load) return null;
  const { view, def } = await load();
  return { view, def: def ?? null };
}
