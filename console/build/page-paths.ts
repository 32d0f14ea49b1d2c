import fs from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';
import { ADMIN_PAGES, MERCHANT_PAGES } from '../src/pages.ts';

/**
 * Writes `pages.json` beside the build: the history paths the server answers with the
 * console (anything else under /merchant/ and /admin/ is not found).
 */
export function pagePaths(): Plugin {
  let outDir = 'dist';
  return {
    name: 'page-paths',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    writeBundle() {
      const paths = [...MERCHANT_PAGES, ...ADMIN_PAGES].map((p) => p.path);
      fs.writeFileSync(path.join(outDir, 'pages.json'), JSON.stringify(paths));
    },
  };
}
