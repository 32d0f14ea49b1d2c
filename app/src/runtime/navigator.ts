import { markRaw, shallowReactive } from 'vue';
import {
  createPageInstance,
  runHook,
  definePage,
  type HookName,
  type PageContext,
  type PageDef,
  type Query,
} from './page.ts';
import { ENTRY_ROUTE, findRoute, parseUrl, windowOf, type RouteRecord } from './routes.ts';

/** What the resolver found for a route: its model and its view (opaque here). */
export interface ResolvedPage {
  def: PageDef | null;
  view: unknown;
}

export interface PageEntry {
  id: number;
  route: RouteRecord;
  query: Query;
  def: PageDef;
  vm: Record<string, unknown>;
  /** The view component, or null when the page is not built yet (or failed to load). */
  view: unknown;
  /** The page's files could not be loaded (a network failure), as opposed to not built. */
  failed: boolean;
  /** The title shown in the native bar; pages change it through the platform. */
  title: string;
  /** Life events of one page run one after another, in the order they were raised. */
  chain: Promise<void>;
}

export type NavOp = 'navigateTo' | 'redirectTo' | 'switchTab' | 'reLaunch' | 'navigateBack';

export interface NavChange {
  op: NavOp;
  /** The page on top after the change, as an address ("/pages/…?a=1"). */
  url: string;
  /** Pages closed by a back. */
  popped?: number;
  /** Raised on behalf of the browser's own history (the shell does not echo it). */
  fromHistory?: boolean;
}

export interface NavigatorDeps {
  resolve(path: string): Promise<ResolvedPage | null>;
  context(): PageContext;
  /** Resolves once the entry's view has rendered for the first time (ready comes after it). */
  rendered?(entry: PageEntry): Promise<void>;
  onError?(err: unknown, where: string): void;
}

export interface OpOptions {
  fromHistory?: boolean;
}

const EMPTY_PAGE = definePage({ data: () => ({}) });

/** The address of an entry: route path plus its query. */
export function entryUrl(e: Pick<PageEntry, 'route' | 'query'>): string {
  const q = Object.entries(e.query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
  return q ? `${e.route.path}?${q}` : e.route.path;
}

/**
 * The page stack. Tab pages stay alive once opened; other pages are stacked above at
 * most one tab page. Operations are applied one at a time; each resolves once the
 * opened page's load, show and ready have run.
 */
export function createNavigator(deps: NavigatorDeps) {
  const stack = shallowReactive<PageEntry[]>([]);
  const tabs = shallowReactive<PageEntry[]>([]);
  const listeners = new Set<(c: NavChange) => void>();
  let nextId = 1;
  let queue: Promise<unknown> = Promise.resolve();

  const report = deps.onError ?? ((err: unknown, where: string) => console.error(`[page] ${where}`, err));

  function serial<T>(fn: () => Promise<T>): Promise<T> {
    const run = queue.then(fn, fn);
    queue = run.catch(() => undefined);
    return run;
  }

  function hook(entry: PageEntry, name: HookName, ...args: unknown[]) {
    entry.chain = entry.chain.then(() =>
      runHook(entry.def, entry.vm, name, ...args).catch((err) => report(err, `${entry.route.path} ${name}`)),
    );
    return entry.chain;
  }

  function open(entry: PageEntry) {
    hook(entry, 'onLoad', { ...entry.query });
    hook(entry, 'onShow');
    entry.chain = entry.chain.then(() => (deps.rendered ? deps.rendered(entry).catch(() => undefined) : undefined));
    return hook(entry, 'onReady');
  }

  async function create(route: RouteRecord, query: Query): Promise<PageEntry> {
    let found: ResolvedPage | null = null;
    let failed = false;
    try {
      found = await deps.resolve(route.path);
    } catch (err) {
      failed = true;
      report(err, `${route.path} resolve`);
    }
    const def = found?.def ?? EMPTY_PAGE;
    // The shell reads a page's fields by name; their types are the page's own business.
    const vm = createPageInstance(def, deps.context()) as unknown as Record<string, unknown>;
    return shallowReactive({
      id: nextId++,
      route,
      query: { ...query },
      def,
      vm,
      view: found?.view ? markRaw(found.view as object) : null,
      failed,
      title: windowOf(route).title,
      chain: Promise.resolve(),
    });
  }

  function emit(op: NavOp, extra: Partial<NavChange> = {}) {
    const top = stack[stack.length - 1];
    const change: NavChange = { op, url: top ? entryUrl(top) : '', ...extra };
    for (const fn of listeners) fn(change);
  }

  function target(url: string, op: NavOp) {
    const { path, query } = parseUrl(String(url ?? ''));
    const route = findRoute(path);
    if (!route) throw new Error(`${op}:fail page "${path}" is not found`);
    return { route, query };
  }

  function closeAll() {
    for (const e of [...stack].reverse()) if (!e.route.tab) hook(e, 'onUnload');
    for (const t of [...tabs].reverse()) hook(t, 'onUnload');
    stack.splice(0);
    tabs.splice(0);
  }

  const top = () => stack[stack.length - 1];

  const nav = {
    stack: stack as readonly PageEntry[],
    tabs: tabs as readonly PageEntry[],

    navigateTo(url: string, opts: OpOptions = {}) {
      return serial(async () => {
        const { route, query } = target(url, 'navigateTo');
        if (route.tab) throw new Error('navigateTo:fail can not navigateTo a tabbar page');
        const entry = await create(route, query);
        const prev = top();
        stack.push(entry);
        if (prev) hook(prev, 'onHide');
        emit('navigateTo', opts);
        return entry;
      }).then(open);
    },

    redirectTo(url: string, opts: OpOptions = {}) {
      return serial(async () => {
        const { route, query } = target(url, 'redirectTo');
        if (route.tab) throw new Error('redirectTo:fail can not redirectTo a tabbar page');
        const entry = await create(route, query);
        const prev = top();
        if (prev) {
          // A tab page stays alive when a page replaces it; any other page closes.
          hook(prev, prev.route.tab ? 'onHide' : 'onUnload');
          stack.pop();
        }
        stack.push(entry);
        emit('redirectTo', opts);
        return entry;
      }).then(open);
    },

    switchTab(url: string, opts: OpOptions = {}) {
      return serial(async () => {
        const { route, query } = target(url, 'switchTab');
        if (!route.tab) throw new Error(`switchTab:fail "${route.path}" is not a tab page`);
        let entry = tabs.find((t) => t.route.path === route.path);
        const fresh = !entry;
        if (!entry) {
          entry = await create(route, query);
          tabs.push(entry);
        }
        const prev = top();
        for (const e of [...stack].reverse()) {
          if (!e.route.tab) hook(e, 'onUnload');
        }
        if (prev && prev.route.tab && prev !== entry) hook(prev, 'onHide');
        const shown = prev === entry;
        stack.splice(0, stack.length, entry);
        emit('switchTab', opts);
        return { entry, fresh, shown };
      }).then(({ entry, fresh, shown }) => (fresh ? open(entry) : shown ? entry.chain : hook(entry, 'onShow')));
    },

    reLaunch(url: string, opts: OpOptions = {}) {
      return serial(async () => {
        const { route, query } = target(url, 'reLaunch');
        const entry = await create(route, query);
        closeAll();
        stack.push(entry);
        if (route.tab) tabs.push(entry);
        emit('reLaunch', opts);
        return entry;
      }).then(open);
    },

    /** Pops `count` pages (1 when not given); past the bottom of the stack it stops there. */
    navigateBack(count = 1, opts: OpOptions = {}) {
      return serial(async () => {
        const want = Math.max(1, Math.floor(Number(count)) || 1);
        const n = Math.min(want, stack.length - 1);
        if (n <= 0) return null;
        for (let i = 0; i < n; i++) hook(stack.pop()!, 'onUnload');
        const now = top()!;
        emit('navigateBack', { ...opts, popped: n });
        return now;
      }).then((now) => (now ? hook(now, 'onShow') : undefined));
    },

    /** Opens the first page from an address; an unknown address opens the entry page. */
    start(url: string) {
      return nav.reLaunch(findRoute(parseUrl(url).path) ? url : ENTRY_ROUTE.path);
    },

    depth: () => stack.length,

    current() {
      const t = top();
      return t ? { route: t.route.path.slice(1), query: { ...t.query } } : undefined;
    },

    top,

    /** The title of the page on top, as the platform's title service sets it. */
    setTitle(title: string) {
      const t = top();
      if (t) t.title = title;
    },

    reachBottom() {
      const t = top();
      return t ? hook(t, 'onReachBottom') : Promise.resolve();
    },

    pullDown() {
      const t = top();
      return t ? hook(t, 'onPullDown') : Promise.resolve();
    },

    onChange(fn: (c: NavChange) => void) {
      listeners.add(fn);
      return () => void listeners.delete(fn);
    },
  };

  return nav;
}

export type Navigator = ReturnType<typeof createNavigator>;

// The stack is what pages receive as $nav.
type Implements<T, U extends T> = U;
export type _NavigatorIsNav = Implements<import('./nav.ts').Nav, Navigator>;
