/**
 * One of several processes drawing order numbers at once (order-numbers.test.ts):
 * `tsx numbers-worker.ts <database url> <count> <out file>`. Numbers are drawn as order
 * creation draws them, inside write transactions, all stamped with the same second.
 */
import fs from 'node:fs';
import { openDb } from '../src/db/kysely.ts';
import { serial } from '../src/db/serial.ts';

const [url, count, out] = process.argv.slice(2);
const db = openDb(url);
const SECOND = 1_800_000_000;
const PER_TRANSACTION = 500;
const numbers: string[] = [];
/** SQLite's one writer: a process that waited too long for it gets "busy"; its transaction, and what it drew, are gone. */
const busy = (err: unknown) => (err as { code?: string }).code === 'SQLITE_BUSY';
try {
  while (numbers.length < Number(count)) {
    let batch: string[];
    try {
      batch = await db.transaction().execute(async (trx) => {
        const got: string[] = [];
        for (let i = 0; i < PER_TRANSACTION; i++) got.push(await serial(trx, 'SO', SECOND));
        return got;
      });
    } catch (err) {
      if (busy(err)) continue;
      throw err;
    }
    numbers.push(...batch);
  }
  fs.writeFileSync(out, numbers.slice(0, Number(count)).join('\n'));
} finally {
  await db.destroy();
}
