import type { ResolvedPage } from './navigator.ts';
import type { PageDef } from './page.ts';

// A route "/pages/a/b" lives in src/pages/a/b.vue (view) and src/pages/a/b.ts (model).
const views = import.meta.glob<{ default: unknown }>('../pages/**/*.vue');
const models = import.meta.glob<{ default: PageDef }>('../pages/**/*.ts');

/** The view and model of a route, or null when its view is not built yet. */
export async function resolvePage(path: string): Promise<ResolvedPage | null> {
  const key = `..${path}`;
  const view = views[`${key}.vue`];
  if (!view) return null;
  const model = models[`${key}.ts`];
  const [v, m] = await Promise.all([view(), model ? model() : Promise.resolve(undefined)]);
  return { view: v.default, def: m?.default ?? null };
}
