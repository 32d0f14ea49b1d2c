import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type Rollup } from 'vite';

/**
 * What a first visit fetches, read from a real build of the app: the entry chunk and
 * the chunks a route pulls in with it (its static imports, followed through). Code
 * that only a tap, a login or a later page needs must stay out of them.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));
let outDir = '';
let chunks: Rollup.OutputChunk[] = [];

beforeAll(async () => {
  outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'first-load-'));
  const out = await build({ root, logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  chunks = (Array.isArray(out) ? out : [out as Rollup.RollupOutput])
    .flatMap((o) => o.output)
    .filter((c): c is Rollup.OutputChunk => c.type === 'chunk');
}, 120_000);

afterAll(() => {
  if (outDir) fs.rmSync(outDir, { recursive: true, force: true });
});

const byFile = () => new Map(chunks.map((c) => [c.fileName, c]));

/** The chunk and every chunk it imports statically: what loads with it, before anything is tapped. */
function withStaticImports(first: Rollup.OutputChunk): Rollup.OutputChunk[] {
  const files = byFile();
  const seen = new Map<string, Rollup.OutputChunk>();
  const visit = (c: Rollup.OutputChunk) => {
    if (seen.has(c.fileName)) return;
    seen.set(c.fileName, c);
    for (const f of c.imports) visit(files.get(f)!);
  };
  visit(first);
  return [...seen.values()];
}

const entry = () => chunks.find((c) => c.isEntry)!;
const routeChunk = (route: string) => chunks.find((c) => c.facadeModuleId === `\0virtual:route:${route}`)!;
const modulesOf = (cs: Rollup.OutputChunk[]) =>
  cs.flatMap((c) => Object.keys(c.modules)).map((id) => id.split(path.sep).join('/'));

/** Loaded on first use: the tap, the login or the page that needs them fetches them. */
const LATER = [
  ['the rich-text sanitiser', /node_modules\/dompurify\//],
  ['toasts and the loading mask', /vant\/es\/toast\//],
  ['popups (sign-in sheet, dialogs)', /vant\/es\/popup\//],
  ['dialogs', /vant\/es\/dialog\//],
  ['the picture viewer', /vant\/es\/image-preview\//],
  ['pickers', /vant\/es\/picker\//],
  ['the action sheet', /vant\/es\/action-sheet\//],
  ['the coordinate converter', /node_modules\/gcoord\//],
  ['uploads', /\/src\/utils\/upload\.ts$/],
  ['posters', /\/src\/utils\/poster\.ts$/],
  ['file pickers', /\/src\/runtime\/platform\/web\/media\.ts$/],
  ['the sandbox sign-in', /\/src\/runtime\/platform\/web\/oauth\.ts$/],
  ['payments', /\/src\/runtime\/platform\/web\/pay\.ts$/],
  ['the chat socket', /\/src\/kit\/live-messages\.ts$/],
  ['the skeleton', /\/src\/components\/skeleton\//],
  ['the sign-in sheet', /\/src\/kit\/blocks\/authorize\/AuthorizeSheet\.vue/],
] as const;

describe('first load', () => {
  it.each(LATER)('the entry leaves out %s', (_, id) => {
    expect(modulesOf([entry()]).filter((m) => id.test(m))).toEqual([]);
  });

  it.each([
    ['feed', '/pages/quelmar/duanshipin/APPduanshipin'],
    ['storefront', '/pages/store/home/index'],
    ['nearby schools', '/pages/store/shopStreet/index'],
  ])('the %s route fetches none of them with its chunk', (_, route) => {
    const mods = modulesOf(withStaticImports(routeChunk(route)));
    expect(LATER.filter(([, id]) => mods.some((m) => id.test(m))).map(([name]) => name)).toEqual([]);
  });

  it('the sanitiser still comes with the pages that show rich text', () => {
    expect(
      modulesOf(withStaticImports(routeChunk('/pages/goods_details/index'))).some((m) =>
        /node_modules\/dompurify\//.test(m),
      ),
    ).toBe(true);
  });

  it('no chunk is an empty shell fetched for nothing (only imports, no code, no styles)', () => {
    const empty = chunks.filter(
      (c) => !c.isEntry && /^(import"[^"]+";)*\s*$/.test(c.code) && !c.viteMetadata?.importedCss.size,
    );
    expect(empty.map((c) => `${c.fileName}: ${Object.keys(c.modules).join(', ')}`)).toEqual([]);
  });
});
