import type { Plugin } from 'vite';

/** The file the server reads to name a route's code in the first answer for it. */
export const ROUTE_FILES = 'route-files.json';
const ROUTE = '\0virtual:route:';

interface Chunk {
  type: 'chunk';
  fileName: string;
  facadeModuleId: string | null;
  isEntry: boolean;
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}

/**
 * Writes `route-files.json`: for each route, the scripts and stylesheets its page chunk
 * needs at once (its static imports, all the way down), less what the entry already
 * brings. The server names them in the page it answers for the route, so that a first
 * load fetches the route's code beside the entry instead of one import after another.
 */
export function routeFiles(): Plugin {
  return {
    name: 'route-files',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = new Map(
        Object.values(bundle)
          .filter((o): o is typeof o & Chunk => o.type === 'chunk')
          .map((c) => [c.fileName, c as unknown as Chunk]),
      );
      const closure = (start: string[]) => {
        const seen = new Set<string>();
        const walk = (f: string) => {
          if (seen.has(f) || !chunks.has(f)) return;
          seen.add(f);
          chunks.get(f)!.imports.forEach(walk);
        };
        start.forEach(walk);
        return seen;
      };
      const entry = closure([...chunks.values()].filter((c) => c.isEntry).map((c) => c.fileName));
      const table: Record<string, string[]> = {};
      for (const c of chunks.values()) {
        if (!c.facadeModuleId?.startsWith(ROUTE)) continue;
        const files = [...closure([c.fileName])].filter((f) => !entry.has(f));
        const css = files.flatMap((f) => [...(chunks.get(f)!.viteMetadata?.importedCss ?? [])]);
        table[c.facadeModuleId.slice(ROUTE.length)] = [...files, ...new Set(css)];
      }
      this.emitFile({ type: 'asset', fileName: ROUTE_FILES, source: JSON.stringify(table) });
    },
  };
}
