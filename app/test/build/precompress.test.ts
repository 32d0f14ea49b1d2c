/*
 * Runs the compression plugin over a small output folder, then decompresses the copies and lists
 * what is there. Three files stand for the cases: a large script, a tiny script and a font.
 * configResolved must come before closeBundle, because it supplies the folder to work on.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { expect, it } from 'vitest';
import { precompress } from '../../build/precompress.ts';

it('writes brotli and gzip copies of the text files worth it, and nothing else', () => {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'precompress-'));
  const big = `const a = ${JSON.stringify('文字'.repeat(800))};`;
  fs.mkdirSync(path.join(dist, 'assets'));
  fs.writeFileSync(path.join(dist, 'assets', 'page-1.js'), big);
  fs.writeFileSync(path.join(dist, 'assets', 'tiny-2.js'), 'export {}');
  // 4096 equal bytes would shrink very well, so the missing copies show that this file is passed
  // over for its type, not its size.
  fs.writeFileSync(path.join(dist, 'assets', 'font-3.woff2'), Buffer.alloc(4096, 7));
  const plugin = precompress() as { configResolved(c: unknown): void; closeBundle(): void };
  plugin.configResolved({ root: dist, build: { outDir: '.' } });
  plugin.closeBundle();

  const file = path.join(dist, 'assets', 'page-1.js');
  expect(zlib.brotliDecompressSync(fs.readFileSync(`${file}.br`)).toString()).toBe(big);
  expect(zlib.gunzipSync(fs.readFileSync(`${file}.gz`)).toString()).toBe(big);
  // The text is 1613 characters, so the brotli copy must stay under 161.3 bytes.
  expect(fs.statSync(`${file}.br`).size).toBeLessThan(big.length / 10);
  expect(fs.readdirSync(path.join(dist, 'assets')).sort()).toEqual([
    'font-3.woff2',
    'page-1.js',
    'page-1.js.br',
    'page-1.js.gz',
    'tiny-2.js',
  ]);
  fs.rmSync(dist, { recursive: true, force: true });
});
