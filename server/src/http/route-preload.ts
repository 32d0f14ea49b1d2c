import fs from 'node:fs';
import path from 'node:path';

/** Written by the app's build: for each route, the files of code its page needs at once. */
const ROUTE_FILES = 'route-files.json';
const SAFE_FILE = /^assets\/[\w.-]+\.(js|css)$/;

/** A positive whole number as the app writes it in an address (no sign, no leading zero). */
const ID = /^[1-9]\d{0,9}$/;

/**
 * The first read a route's page makes, by the route's query, when any visitor may make it and
 * the page builds its address exactly so. Its answer is fetched beside the route's code
 * instead of after it has run; the app sends a read with a token in another credentials
 * mode, so a signed-in viewer's read never takes this one (`kit/request.ts`).
 */
const FIRST_READS: Record<string, (query: URLSearchParams) => string | null> = {
  '/pages/goods_details/index': (q) => (ID.test(q.get('id') ?? '') ? `/api/getProductDetail?id=${q.get('id')}` : null),
};

/** The preload of a route's first read, or nothing. */
export function firstReadLink(pathname: string, query: URLSearchParams): string {
  const read = Object.hasOwn(FIRST_READS, pathname) ? FIRST_READS[pathname]!(query) : null;
  return read ? `<link rel="preload" as="fetch" crossorigin href="${read}">` : '';
}

/** A stylesheet link of the index as the app's build writes it. */
const INDEX_STYLESHEET = /<link rel="stylesheet" crossorigin href="\/(assets\/[\w.-]+\.css)">/g;
/** A `url()` in a stylesheet that names a file beside it (not a scheme, not a path from the root, not a fragment). */
const RELATIVE_URL = /url\(\s*(['"]?)(?![a-z][\w+.-]*:|\/|#)([^'")]+)\1\s*\)/gi;
/** Stylesheets past this size stay files of their own: the page's first bytes should not wait on them. */
const INLINE_LIMIT = 96 * 1024;

/** The links that name a route's files, for the page answered at that route; a stylesheet in `inlined` is in the page already. */
export function preloadLinks(files: string[], inlined: ReadonlySet<string> = new Set()): string {
  return files
    .filter((f) => SAFE_FILE.test(f) && !inlined.has(f))
    .map((f) =>
      f.endsWith('.css')
        ? `<link rel="stylesheet" crossorigin href="/${f}">`
        : `<link rel="modulepreload" crossorigin href="/${f}">`,
    )
    .join('');
}

/** A stylesheet of assets/ as it reads inside a page at any path: the files it names stay in assets/. */
export const asPageStyle = (css: string) =>
  css.replace(RELATIVE_URL, (_m, q: string, ref: string) => {
    const u = new URL(ref, 'http://app/assets/');
    return `url(${q}${u.pathname}${u.search}${u.hash}${q})`;
  });

/**
 * The index's and the route's stylesheets written into the route's page, in their order, so
 * that a first load waits on no stylesheet request. Each style element names its file
 * (`data-href`): the app tells its loader that file is in (`shell/inlined-styles.ts`). If any
 * cannot be read, could end the style element, or all are too large, they all stay links.
 */
async function inlineStyles(appDist: string, index: string, files: string[]) {
  const own = [...index.matchAll(INDEX_STYLESHEET)].map((m) => m[1]!);
  const css = [...own, ...files.filter((f) => SAFE_FILE.test(f) && f.endsWith('.css'))];
  const texts = await Promise.all(
    css.map((f) =>
      fs.promises.readFile(path.join(appDist, f), 'utf8').then(
        (t) => (/<\/style/i.test(t) ? null : asPageStyle(t)),
        () => null,
      ),
    ),
  );
  if (texts.some((t) => t === null) || texts.join('').length > INLINE_LIMIT) return null;
  return {
    head: index.replace(INDEX_STYLESHEET, ''),
    inlined: new Set(css),
    style: texts.map((t, i) => `<style data-href="/${css[i]}">${t}</style>`).join(''),
  };
}

/**
 * The app shell as answered at each route: index.html with the route's own scripts named
 * in its head and its stylesheets (the index's own too) written into it, so that the browser fetches them beside the entry, not
 * one import after another once the entry has run. Built once per build of the app (the
 * index's modification time) and kept; a route the table does not know gets the shell as it is.
 */
export function routeShells(appDist: string) {
  let built: {
    mtime: number;
    index: string;
    table: Record<string, unknown>;
    shells: Map<string, Promise<string>>;
  } | null = null;
  return async (pathname: string, mtime: number, index: string): Promise<string> => {
    if (!built || built.mtime !== mtime || built.index !== index) {
      const table = await fs.promises
        .readFile(path.join(appDist, ROUTE_FILES), 'utf8')
        .then((t) => JSON.parse(t) as Record<string, unknown>)
        .catch(() => ({}));
      built = { mtime, index, table, shells: new Map() };
    }
    const files = Object.hasOwn(built.table, pathname) ? built.table[pathname] : null;
    if (!Array.isArray(files)) return index;
    // Made when a route is first asked for: only the routes people open are kept.
    let shell = built.shells.get(pathname);
    if (!shell) {
      const names = files.filter((f): f is string => typeof f === 'string');
      shell = inlineStyles(appDist, index, names).then((styles) =>
        (styles?.head ?? index).replace(
          '</head>',
          `${preloadLinks(names, styles?.inlined)}${styles?.style ?? ''}</head>`,
        ),
      );
      built.shells.set(pathname, shell);
    }
    return shell;
  };
}
