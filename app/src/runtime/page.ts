import { markRaw, reactive } from 'vue';
import type { Nav } from './nav.ts';
import type { Platform } from './platform/Platform.ts';
import type { Api } from '@/api/index.ts';
import type { SessionStore } from '@/kit/store.ts';
import type { Cache } from '@/kit/cache.ts';
import type { EventHub } from '@/kit/hub.ts';
import type { Util } from '@/utils/util.ts';
import type { AppConfig } from '@/config/app.ts';

/** What every page model reaches the world through. */
export interface PageContext {
  $nav: Nav;
  $platform: Platform;
  $api: Api;
  $store: SessionStore;
  $cache: Cache;
  $util: Util;
  $hub: EventHub;
  $config: AppConfig;
}

export type Query = Record<string, string>;

export type PageInstance<D, M> = D & M & PageContext;

export interface PageHooks {
  onLoad?(query: Query): unknown;
  onShow?(): unknown;
  onReady?(): unknown;
  onHide?(): unknown;
  onUnload?(): unknown;
  onReachBottom?(): unknown;
  onPullDown?(): unknown;
}

export type HookName = keyof PageHooks;

export interface PageDef<D extends object = object, M = unknown> extends PageHooks {
  data(): D;
  methods?: M;
}

/** Declares a page model: state with initial values, life events and methods. */
export function definePage<
  D extends object,
  M extends Record<string, (...args: never[]) => unknown> = Record<never, never>,
>(def: PageDef<D, M> & ThisType<PageInstance<D, M>>): PageDef<D, M> {
  return def;
}

/** One live instance of a page: reactive state, bound methods, the context (kept raw). */
export function createPageInstance<D extends object, M>(def: PageDef<D, M>, ctx: PageContext): PageInstance<D, M> {
  const raw = { ...def.data() } as Record<string, unknown>;
  for (const [k, v] of Object.entries(ctx)) raw[k] = markRaw(v as object);
  const vm = reactive(raw) as Record<string, unknown>;
  for (const [name, fn] of Object.entries((def.methods ?? {}) as Record<string, (...a: unknown[]) => unknown>)) {
    vm[name] = markRaw(fn.bind(vm));
  }
  return vm as PageInstance<D, M>;
}

/** Runs one life event on an instance; a hook's rejection rejects the returned promise (the navigator reports it). */
export async function runHook(def: PageDef, vm: object, name: HookName, ...args: unknown[]): Promise<void> {
  const hook = def[name] as ((...a: unknown[]) => unknown) | undefined;
  if (!hook) return;
  await hook.apply(vm, args);
}
