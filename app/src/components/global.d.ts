/*
 * Gives templates the types of components and `$` properties they use without importing; it is
 * declarations only, so the values must be registered at run time elsewhere.
 */
import type Skeleton from './skeleton/index.vue';
import type EmptyPage from './empty-page/index.vue';
import type { Util } from '@/utils/util.ts';
import type { Cache } from '@/kit/cache.ts';
import type { EventHub } from '@/kit/hub.ts';

// Registered for every page at start-up.
declare module 'vue' {
  interface GlobalComponents {
    skeleton: typeof Skeleton;
    emptyPage: typeof EmptyPage;
    EmptyPage: typeof EmptyPage;
  }
  interface ComponentCustomProperties {
    $util: Util;
    $Cache: Cache;
    $eventHub: EventHub;
  }
}
export {};
