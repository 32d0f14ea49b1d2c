/*
 * Drives the page table plugin by hand and reads the module text it generates. Empty page files go
 * under a temporary root, configResolved receives that root, and virtual ids then pass through
 * resolveId into load, so the root must be set before a module is asked for. The same plugin
 * object serves the table and both route modules.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, it } from 'vitest';
import { pageTable } from '../../build/page-table.ts';

it('lists every route (not the _parts helpers) and gives each one module with its view and model', () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'page-table-'));
  const pages = path.join(root, 'src', 'pages');
  for (const f of ['store/home/index.vue', 'store/home/index.ts', 'store/home/_parts/Header.vue', 'users/about.vue']) {
    // The loop writes in nested folders, so parents are created first; recursive also tolerates a
    // folder that an earlier file made.
    fs.mkdirSync(path.dirname(path.join(pages, f)), { recursive: true });
    fs.writeFileSync(path.join(pages, f), '');
  }
  const plugin = pageTable() as unknown as {
    configResolved(c: { root: string }): void;
    resolveId(id: string): string | null;
    load(this: { addWatchFile(f: string): void }, id: string): string | null;
  };
  plugin.configResolved({ root });
  const ctx = { addWatchFile: () => {} };
  const table = plugin.load.call(ctx, plugin.resolveId('virtual:page-table')!)!;
  expect([...table.matchAll(/"(\/pages\/[^"]+)": /g)].map((m) => m[1])).toEqual([
    '/pages/store/home/index',
    '/pages/users/about',
  ]);

  const home = plugin.load.call(ctx, plugin.resolveId('virtual:route:/pages/store/home/index')!)!;
  expect(home).toContain(
    `export { default as view } from ${JSON.stringify(path.join(root, 'src/pages/store/home/index.vue'))}`,
  );
  expect(home).toContain(
    `export { default as def } from ${JSON.stringify(path.join(root, 'src/pages/store/home/index.ts'))}`,
  );
  // about.vue has no .ts file beside it, so its module exports a null def instead of leaving the
  // name out.
  expect(plugin.load.call(ctx, plugin.resolveId('virtual:route:/pages/users/about')!)).toContain(
    'export const def = null',
  );
  expect(plugin.resolveId('./other.ts')).toBeNull();
  fs.rmSync(root, { recursive: true, force: true });
});
