import fs from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

const TABLE = 'virtual:page-table';
const ROUTE = 'virtual:route:';
/** Vite's mark for ids it must not look for on disk. */
const RESOLVED = '\0';

/** Every route of the app: a view `src/pages/<route>.vue` (helpers in `_parts/` folders are not routes). */
function routes(pagesDir: string): string[] {
  const out: string[] = [];
  const walk = (dir: string) => {
    for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
      const p = path.join(dir, e.name);
      if (e.isDirectory()) {
        if (!e.name.startsWith('_')) walk(p);
      } else if (e.name.endsWith('.vue')) {
        out.push(
          `/pages/${path
            .relative(pagesDir, p)
            .split(path.sep)
            .join('/')
            .replace(/\.vue$/, '')}`,
        );
      }
    }
  };
  walk(pagesDir);
  return out.sort();
}

/**
 * The app's page table as a module: each route is one dynamic import of a small
 * module that brings its view and its model together, so a route's code comes as one
 * chunk, and the table in the entry holds a line per route.
 */
export function pageTable(): Plugin {
  let src = '';
  return {
    name: 'page-table',
    configResolved(config) {
      src = path.resolve(config.root, 'src');
    },
    resolveId(id) {
      if (id === TABLE || id.startsWith(ROUTE)) return RESOLVED + id;
      return null;
    },
    load(id) {
      if (id === RESOLVED + TABLE) {
        const pagesDir = path.join(src, 'pages');
        // A new page file needs a new table.
        this.addWatchFile(pagesDir);
        const lines = routes(pagesDir).map(
          (r) => `  ${JSON.stringify(r)}: () => import(${JSON.stringify(ROUTE + r)}),`,
        );
        return `export const pages = {\n${lines.join('\n')}\n};\n`;
      }
      if (id.startsWith(RESOLVED + ROUTE)) {
        const route = id.slice(RESOLVED.length + ROUTE.length);
        const file = path.join(src, route);
        const model = fs.existsSync(`${file}.ts`);
        return (
          `export { default as view } from ${JSON.stringify(`${file}.vue`)};\n` +
          (model ? `export { default as def } from ${JSON.stringify(`${file}.ts`)};\n` : 'export const def = null;\n')
        );
      }
      return null;
    },
  };
}
