/*
 * Runs the plugin's generateBundle by hand on a small made-up bundle and checks both the file it
 * emits and the sources it rewrites in place.
 */
import { expect, it } from 'vitest';
import { fontFiles } from '../../build/font-files.ts';

it('moves an inline woff2 font of a stylesheet into a hashed file of its own, once for every sheet that has it', () => {
  const font = Buffer.from('wOF2 pretend font bytes');
  const face = `@font-face{font-family:icons;src:url(data:font/woff2;charset=utf-8;base64,${font.toString('base64')}) format("woff2")}`;
  // Two sheets carry the same font, so one emitted file must serve both; the chunk holds the same
  // text to show that only stylesheets are rewritten.
  const bundle: Record<string, { type: string; fileName: string; source: unknown }> = {
    'a.css': { type: 'asset', fileName: 'assets/a.css', source: `${face}.x{color:red}` },
    'b.css': { type: 'asset', fileName: 'assets/b.css', source: face },
    'c.js': { type: 'chunk', fileName: 'assets/c.js', source: face },
  };
  const emitted: { fileName: string; source: Buffer }[] = [];
  const plugin = fontFiles() as unknown as { generateBundle(this: unknown, o: unknown, b: typeof bundle): void };
  plugin.generateBundle.call({ emitFile: (f: { fileName: string; source: Buffer }) => emitted.push(f) }, {}, bundle);

  expect(emitted).toHaveLength(1);
  expect(emitted[0].fileName).toMatch(/^assets\/font-[0-9a-f]{10}\.woff2$/);
  expect(emitted[0].source.equals(font)).toBe(true);
  const name = emitted[0].fileName.replace('assets/', '');
  // The address is relative to the sheet, which lies in assets/ beside the font; the rule after
  // the font face must survive.
  expect(bundle['a.css'].source).toBe(`@font-face{font-family:icons;src:url(./${name}) format("woff2")}.x{color:red}`);
  expect(bundle['b.css'].source).not.toContain('base64');
  expect(bundle['c.js'].source).toContain('base64');
});
