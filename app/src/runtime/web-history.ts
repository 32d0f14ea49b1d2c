import type { Navigator } from './navigator.ts';
import { ENTRY_ROUTE, findRoute, parseUrl } from './routes.ts';

interface HistoryState {
  soravelDepth: number;
  /** Entries left by an earlier load of the app (before a reload) carry another session. */
  session: string;
}

/**
 * Keeps the browser history in step with the page stack: one history entry per
 * stacked page, so the browser's back acts as back(1) and, on the bottom page (a tab
 * page or a shared link), leaves the app.
 */
export function syncHistory(nav: Navigator, win: Window = window) {
  const h = win.history;
  let depth = 1;
  let pendingPop: (() => void) | null = null;
  let chain: Promise<void> = Promise.resolve();

  const later = (fn: () => void | Promise<void>) => {
    chain = chain.then(fn).catch(() => undefined);
  };

  const goBack = (n: number) =>
    new Promise<void>((resolve) => {
      if (n <= 0) return resolve();
      const done = () => {
        clearTimeout(timer);
        pendingPop = null;
        resolve();
      };
      const timer = setTimeout(done, 500);
      pendingPop = done;
      h.go(-n);
    });

  const session = Math.random().toString(36).slice(2);
  const state = (d: number): HistoryState => ({ soravelDepth: d, session });

  h.replaceState(state(depth), '', nav.top() ? currentUrl(nav) : win.location.href);

  nav.onChange((c) => {
    if (c.fromHistory) return;
    later(async () => {
      switch (c.op) {
        case 'navigateTo':
          depth += 1;
          h.pushState(state(depth), '', c.url);
          break;
        case 'redirectTo':
          h.replaceState(state(depth), '', c.url);
          break;
        case 'navigateBack': {
          const n = Math.min(c.popped ?? 1, depth - 1);
          await goBack(n);
          depth -= n;
          h.replaceState(state(depth), '', c.url);
          break;
        }
        case 'switchTab':
        case 'reLaunch':
          await goBack(depth - 1);
          depth = 1;
          h.replaceState(state(depth), '', c.url);
          break;
      }
    });
  });

  win.addEventListener('popstate', (ev) => {
    if (pendingPop) return pendingPop();
    const st = ev.state as HistoryState | null;
    const d = st?.soravelDepth;
    if (!d) return;
    const url = win.location.pathname + win.location.search;
    if (st.session !== session) {
      // An entry from before a reload: open its page afresh and adopt the entry.
      depth = 1;
      h.replaceState(state(depth), '', url);
      void nav
        .reLaunch(findRoute(parseUrl(url).path) ? url : ENTRY_ROUTE.path, { fromHistory: true })
        .catch(() => undefined);
    } else if (d < depth) {
      const n = depth - d;
      depth = d;
      void nav.navigateBack(n, { fromHistory: true });
    } else if (d > depth) {
      // Forward again: reopen the page that address names.
      depth = d;
      const route = findRoute(parseUrl(url).path);
      if (route && !route.tab) void nav.navigateTo(url, { fromHistory: true }).catch(() => undefined);
    }
  });
}

function currentUrl(nav: Navigator): string {
  const cur = nav.current();
  if (!cur) return '/';
  const q = new URLSearchParams(cur.query).toString();
  return `/${cur.route}${q ? `?${q}` : ''}`;
}
