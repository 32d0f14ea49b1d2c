import { sql } from 'kysely';
import { isPostgres, type Db } from './kysely.ts';

/** "20261224093005": a moment as the app's region reads it (UTC+8). */
export const stamp = (t: number) => new Date(t * 1000 + 8 * 3600_000).toISOString().replace(/\D/g, '').slice(0, 14);

/**
 * The next value of the one number counter (migration 20261226000000). Call it with the
 * transaction that writes the numbered row: on SQLite that transaction is the only writer
 * until it ends, and a rollback takes the value back together with the row that used it;
 * PostgreSQL's sequence never hands a value out twice, rolled back or not.
 */
export async function nextInSequence(db: Db): Promise<number> {
  if (isPostgres(db)) {
    const r = await sql<{ n: number }>`select nextval('number_sequence') as n`.execute(db);
    return Number(r.rows[0].n);
  }
  const r = await sql<{
    value: number;
  }>`update number_sequence set value = value + 1 where id = 1 returning value`.execute(db);
  return Number(r.rows[0].value);
}

/**
 * A number people read and quote: a prefix, the moment, and `digits` digits of the
 * counter. Two numbers of one second differ unless 10^digits numbers were drawn within
 * it, so a unique index never refuses a buyer because of a clash.
 */
export async function serial(db: Db, prefix: string, t: number, digits = 6): Promise<string> {
  const n = (await nextInSequence(db)) % 10 ** digits;
  return `${prefix}${stamp(t)}${String(n).padStart(digits, '0')}`;
}
