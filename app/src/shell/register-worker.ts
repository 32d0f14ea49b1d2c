/**
 * Registers the built app's service worker (`/sw.js`; the development server has none: its
 * files change under it). `onWaiting` runs when a new version has been fetched and waits
 * for the next start: a worker that installs while an older one controls the page.
 * Written against the browser's own interface, so that no helper library is one more file
 * on a first load.
 */
export function registerWorker(onWaiting: () => void) {
  if (import.meta.env.DEV || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker
    .register('/sw.js', { scope: '/' })
    .then((reg) => {
      const watched = new WeakSet<ServiceWorker>();
      const watch = (w: ServiceWorker | null) => {
        if (!w || watched.has(w)) return;
        watched.add(w);
        w.addEventListener('statechange', () => {
          if (w.state === 'installed' && navigator.serviceWorker.controller) onWaiting();
        });
      };
      if (reg.waiting && navigator.serviceWorker.controller) onWaiting();
      watch(reg.installing);
      reg.addEventListener('updatefound', () => watch(reg.installing));
    })
    .catch(() => undefined);
}
