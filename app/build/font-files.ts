import crypto from 'node:crypto';
import type { Plugin } from 'vite';

/** A woff2 font written into a stylesheet as base64. */
const INLINE_WOFF2 = /url\((['"]?)data:font\/woff2;(?:charset=[\w-]+;)?base64,([A-Za-z0-9+/=]+)\1\)/g;

/**
 * Moves fonts that a stylesheet carries inline (the icon font) into files of their
 * own: the stylesheet shrinks by the font's weight, and the font is fetched once and
 * kept in the cache like every other hashed file, only by pages that draw an icon.
 */
export function fontFiles(): Plugin {
  return {
    name: 'font-files',
    apply: 'build',
    generateBundle(_options, bundle) {
      const emitted = new Map<string, string>();
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css') || typeof asset.source !== 'string') continue;
        asset.source = asset.source.replace(INLINE_WOFF2, (_m, _q, base64: string) => {
          const bytes = Buffer.from(base64, 'base64');
          const hash = crypto.createHash('sha256').update(bytes).digest('hex').slice(0, 10);
          let name = emitted.get(hash);
          if (!name) {
            name = `font-${hash}.woff2`;
            this.emitFile({ type: 'asset', fileName: `assets/${name}`, source: bytes });
            emitted.set(hash, name);
          }
          // Stylesheets and fonts both live in assets/.
          return `url(./${name})`;
        });
      }
    },
  };
}
