import type { KeyValueStorage } from '@/kit/storage.ts';

/** Said while a new version waits for the next start. */
export const NEW_VERSION_READY = '新版本已下载，下次打开时生效';
/** Said at the first start of a new version. */
export const NEW_VERSION_RUNNING = '已更新到新版本';
/** The build this device ran last (device storage). */
export const LAST_BUILD_KEY = 'app_build';

export interface AppWorkerDeps {
  storage: KeyValueStorage;
  toast(text: string): void;
  /** This build's id. */
  build: string;
  /** Registers the service worker; `onWaiting` runs when a new version is fetched and waits. */
  register?(onWaiting: () => void): void;
}

/**
 * The installable app's versions: a new version is fetched in the background and waits
 * (said once it is ready); it takes over at the next start, never under a page in use,
 * and the first start of it says so.
 */
export function startAppWorker(deps: AppWorkerDeps) {
  const last = deps.storage.get(LAST_BUILD_KEY);
  if (last && last !== deps.build) deps.toast(NEW_VERSION_RUNNING);
  deps.storage.set(LAST_BUILD_KEY, deps.build);
  deps.register?.(() => deps.toast(NEW_VERSION_READY));
}
