import { registerSW } from 'virtual:pwa-register';

/** The browser's service worker of the built app (the development server has none: its files change under it). */
export function registerWorker(onWaiting: () => void) {
  registerSW({ immediate: true, onNeedRefresh: onWaiting });
}
