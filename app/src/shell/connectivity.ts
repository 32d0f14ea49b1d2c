import { computed, ref, type ComputedRef, type InjectionKey } from 'vue';

export const OFFLINE_TITLE = '网络不可用';
export const OFFLINE_HINT = '请检查网络设置后重试';
export const RETRY = '重试';

export interface Connectivity {
  /** False while the browser says it has no network, or the last call to the server could not reach it. */
  online: ComputedRef<boolean>;
  /** The request layer's word on each call: whether the server was reached at all. */
  reached(ok: boolean): void;
}

export const CONNECTIVITY: InjectionKey<Connectivity> = Symbol('connectivity');

type Win = Pick<Window, 'addEventListener'> & { navigator: { onLine: boolean } };

/**
 * Whether the app can reach its server. The browser's own flag alone is not enough: a
 * phone on a network without a way out, or a browser that never learns of it, still says
 * it is online, so a call that could not be sent counts as offline too, until the next
 * call gets through or the browser reports the network back.
 */
export function connectivity(win: Win = window): Connectivity {
  const browser = ref(win.navigator.onLine);
  const server = ref(true);
  win.addEventListener('online', () => {
    browser.value = true;
    server.value = true;
  });
  win.addEventListener('offline', () => (browser.value = false));
  return {
    online: computed(() => browser.value && server.value),
    reached: (ok) => (server.value = ok),
  };
}
