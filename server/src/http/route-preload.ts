import fs from 'node:fs';
import path from 'node:path';

/** Written by the app's build: for each route, the files of code its page needs at once. */
const ROUTE_FILES = 'route-files.json';
const SAFE_FILE = /^assets\/[\w.-]+\.(js|css)$/;

/** The links that name a route's files, for the page answered at that route. */
export function preloadLinks(files: string[]): string {
  return files
    .filter((f) => SAFE_FILE.test(f))
    .map((f) =>
      f.endsWith('.css')
        ? `<link rel="stylesheet" crossorigin href="/${f}">`
        : `<link rel="modulepreload" crossorigin href="/${f}">`,
    )
    .join('');
}

/**
 * The app shell as answered at each route: index.html with the route's own scripts and
 * stylesheets named in its head, so that the browser fetches them beside the entry, not
 * one import after another once the entry has run. Built once per build of the app (the
 * index's modification time) and kept; a route the table does not know gets the shell as it is.
 */
export function routeShells(appDist: string) {
  let built: { mtime: number; shells: Map<string, string>; index: string } | null = null;
  return async (pathname: string, mtime: number, index: string): Promise<string> => {
    if (!built || built.mtime !== mtime || built.index !== index) {
      const table = await fs.promises
        .readFile(path.join(appDist, ROUTE_FILES), 'utf8')
        .then((t) => JSON.parse(t) as Record<string, string[]>)
        .catch(() => ({}) as Record<string, string[]>);
      const shells = new Map<string, string>();
      for (const [route, files] of Object.entries(table)) {
        if (Array.isArray(files)) shells.set(route, index.replace('</head>', `${preloadLinks(files)}</head>`));
      }
      built = { mtime, shells, index };
    }
    return built.shells.get(pathname) ?? index;
  };
}
