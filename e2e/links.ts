import fs from 'node:fs';
import path from 'node:path';
import { repoRoot } from '../scripts/app-build.mjs';

/**
 * The routes the app's own links reach from the four tab pages: every "/pages/…" the
 * source of a page names (its view, its model and everything they import: parts,
 * components, the kit) is a link of that page; the walk starts at the tabs.
 */
const SRC = path.join(repoRoot, 'app/src');
const IMPORT =
  /(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|import\s*\(\s*['"]([^'"]+)['"]\s*\)|import\s+['"]([^'"]+)['"]/g;
const LINK = /['"`](\/pages\/[A-Za-z0-9_/-]+)/g;
/** The registry names every route; it is not a link of the pages that import it. */
const NOT_LINKS = new Set([path.join(SRC, 'runtime/routes.ts')]);

export function registry(): string[] {
  const text = fs.readFileSync(path.join(SRC, 'runtime/routes.ts'), 'utf8');
  return [...text.matchAll(/path: '(\/pages\/[^']+)'/g)].map((m) => m[1]);
}

function resolve(from: string, spec: string): string | null {
  let base: string;
  if (spec.startsWith('@/')) base = path.join(SRC, spec.slice(2));
  else if (spec.startsWith('.')) base = path.resolve(path.dirname(from), spec);
  else return null;
  for (const f of [base, `${base}.ts`, `${base}.vue`, path.join(base, 'index.ts')]) {
    if (fs.existsSync(f) && fs.statSync(f).isFile()) return f;
  }
  return null;
}

/** The links of one source file and of everything it imports. */
function linksOf(file: string, seen = new Set<string>(), out = new Set<string>()): Set<string> {
  if (seen.has(file) || NOT_LINKS.has(file)) return out;
  seen.add(file);
  const text = fs.readFileSync(file, 'utf8');
  for (const m of text.matchAll(LINK)) out.add(m[1]);
  for (const m of text.matchAll(IMPORT)) {
    const next = resolve(file, m[1] ?? m[2] ?? m[3]);
    if (next) linksOf(next, seen, out);
  }
  return out;
}

/** Every registered route reachable from the tab pages by the links the pages' code holds. */
export function reachableRoutes(): string[] {
  const routes = new Set(registry());
  const tabs = [
    '/pages/quelmar/duanshipin/APPduanshipin',
    '/pages/goods_cate/goods_cate',
    '/pages/chat1/customer_list/index',
    '/pages/user/index',
  ];
  const seen = new Set<string>(tabs);
  const queue = [...tabs];
  while (queue.length) {
    const route = queue.shift()!;
    const files = ['.vue', '.ts'].map((ext) => path.join(SRC, `${route}${ext}`)).filter((f) => fs.existsSync(f));
    const links = new Set<string>();
    for (const f of files) for (const l of linksOf(f)) links.add(l);
    for (const l of links) {
      if (routes.has(l) && !seen.has(l)) {
        seen.add(l);
        queue.push(l);
      }
    }
  }
  return [...seen].sort();
}
