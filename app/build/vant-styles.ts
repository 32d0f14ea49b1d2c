import fs from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

/** A Vant component's module: `vant/es/<component>/index.mjs`. */
const COMPONENT = /[\\/]node_modules[\\/]vant[\\/]es[\\/]([a-z-]+)[\\/]index\.mjs$/;

/**
 * Each Vant component's module imports its own styles, instead of every page importing
 * them beside it. Styles and component then always land in the same chunk: a page never
 * fetches a separate style chunk that only forwards to the component's.
 */
export function vantStyles(): Plugin {
  return {
    name: 'vant-styles',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0];
      if (!COMPONENT.test(file)) return null;
      const style = path.join(path.dirname(file), 'style', 'index.mjs');
      if (!fs.existsSync(style)) return null;
      return { code: `import "./style/index.mjs";\n${code}`, map: null };
    },
  };
}
