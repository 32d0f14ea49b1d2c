/// <reference types="vite/client" />
/** The id of this build (vite.config.ts): a new one is a new version of the app. */
declare const __APP_BUILD__: string;
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
interface ImportMetaEnv {
  /** Backend origin; empty means the page's own origin. */
  readonly VITE_API_ORIGIN?: string;
}
/** The routes of the app (build/page-table.ts): a loader of each route's view and model. */
declare module 'virtual:page-table' {
  import type { PageDef } from '@/runtime/page.ts';
  export const pages: Record<string, () => Promise<{ view: unknown; def: PageDef | null }>>;
}
