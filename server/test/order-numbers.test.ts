/*
 * Starts four worker processes that draw order numbers side by side, then reads the file each one
 * wrote and counts the numbers drawn, distinct and misshapen. The database is migrated before the
 * workers start, and they get its address, a count and an output path as arguments.
 */
import fs from 'node:fs';
import path from 'node:path';
import { spawn } from 'node:child_process';
import { expect, it } from 'vitest';
import { freshDatabase } from './helpers.ts';
import { openDb } from '../src/db/kysely.ts';
import { migrateToLatest } from '../src/db/migrate.ts';

const WORKERS = 4;
const EACH = 250_000;
const tsx = path.resolve(import.meta.dirname, '../../node_modules/.bin/tsx');

function run(args: string[]) {
  return new Promise<void>((resolve, reject) => {
    const child = spawn(tsx, [path.join(import.meta.dirname, 'numbers-worker.ts'), ...args], {
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    // The worker's error output is kept so that a non-zero exit rejects with the reason, not only
    // the code.
    let err = '';
    child.stderr.on('data', (b: Buffer) => (err += b.toString()));
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`worker exited ${code}: ${err}`))));
  });
}

it('a million order numbers drawn by four processes in the same second: none repeats, each keeps its shape', async () => {
  const { url, dir } = await freshDatabase();
  const db = openDb(url);
  await migrateToLatest(db);
  await db.destroy();
  const files = Array.from({ length: WORKERS }, (_, i) => path.join(dir, `numbers-${i}.txt`));
  await Promise.all(files.map((f) => run([url, String(EACH), f])));
  const seen = new Set<string>();
  let drawn = 0;
  let misshapen = 0;
  for (const f of files) {
    // Numbers are separated by newlines with none at the end: a trailing one would add an empty
    // entry, counted as drawn and misshapen.
    for (const n of fs.readFileSync(f, 'utf8').split('\n')) {
      drawn += 1;
      if (!/^SO\d{20}$/.test(n)) misshapen += 1;
      seen.add(n);
    }
  }
  expect({ drawn, distinct: seen.size, misshapen }).toEqual({
    drawn: WORKERS * EACH,
    distinct: WORKERS * EACH,
    misshapen: 0,
  });
}, 300_000);
