/*
 * Checks how statements run through `runReused` are prepared on PostgreSQL, by reading the
 * server's own `pg_prepared_statements`. That view shows only the current session, so a test runs
 * its queries and reads the view inside one transaction, which keeps both on the same pooled
 * connection. The scratch table is created before the tests and dropped after them, and its name
 * also picks this run's statements out of the view. Without TEST_DATABASE_URL the suite is
 * skipped.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Kysely, sql } from 'kysely';
import { openDb } from '../src/db/kysely.ts';
import { runReused } from '../src/db/statement.ts';
import { statementName } from '../src/db/named.ts';

const url = process.env.TEST_DATABASE_URL;
/** A table of this run's own, named below. */
type Tables = Record<string, { id: number; v: string }>;

// Reused statements are prepared under a name of their own on PostgreSQL; SQLite keeps its own cache (db-statements).
describe.runIf(!!url)('reused statements on PostgreSQL', () => {
  let db: Kysely<Tables>;
  // The process id keeps two runs against the same database from colliding over the table.
  const table = `named_${process.pid}`;
  beforeAll(async () => {
    db = openDb(url!, { poolMax: 3 }) as unknown as Kysely<Tables>;
    await sql`create table ${sql.table(table)} (id integer primary key, v text)`.execute(db);
    await sql`insert into ${sql.table(table)} values (1, 'a'), (2, 'b'), (3, 'c')`.execute(db);
  });
  afterAll(async () => {
    // `if exists` lets the cleanup pass even when the table was never created. It has to come
    // before `destroy`, which closes the pool.
    await sql`drop table if exists ${sql.table(table)}`.execute(db);
    await db.destroy();
  });

  // Takes the handle as an argument so that a transaction can be passed in. The builder sees only
  // `value(0)`, a place for the first entry of `[id]`, so the text stays the same for every id.
  const byId = (d: Kysely<Tables>, id: number) =>
    runReused<{ v: string }>(
      d as never,
      `${table}:byId`,
      (value) => d.selectFrom(table).select('v').where('id', '=', value(0)),
      [id],
    );
  /** The named statements this connection holds, with their texts. */
  const preparedHere = (d: Kysely<Tables>) =>
    sql<{ name: string; statement: string }>`select name, statement from pg_prepared_statements`
      .execute(d)
      .then((r) => r.rows);

  it('answers each run with its own values, at once on several connections and in a transaction', async () => {
    // Nine runs at once on a pool of three, so connections have to be used again, with different
    // values.
    const ids = [1, 2, 3, 2, 1, 3, 3, 1, 2];
    const rows = await Promise.all(ids.map((id) => byId(db, id)));
    // The dash fills index 0, so id 1 gives 'a' and id 3 gives 'c'.
    expect(rows.map((r) => r.map((x) => x.v))).toEqual(ids.map((id) => ['-abc'[id]]));
    const inTrx = await db.transaction().execute(async (trx) => {
      const got = [(await byId(trx, 3))[0]?.v, (await byId(trx, 1))[0]?.v];
      return { got, held: await preparedHere(trx) };
    });
    expect(inTrx.got).toEqual(['c', 'a']);
    // The transaction's connection holds it under the one name its text hashes to.
    const mine = inTrx.held.filter((p) => p.statement.includes(table));
    // Ids 3 and 1 ran on this connection and left one entry; two would mean that each value had
    // got a statement of its own.
    expect(mine).toHaveLength(1);
    expect(statementName(mine[0].statement)).toBe(mine[0].name);
  });

  it('two texts never share a name, and a query that is not reused is not named', async () => {
    const byV = (d: Kysely<Tables>, v: string) =>
      runReused<{ id: number }>(
        d as never,
        `${table}:byV`,
        (value) => d.selectFrom(table).select('id').where('v', '=', value(0)),
        [v],
      );
    expect((await byV(db, 'b')).map((r) => r.id)).toEqual([2]);
    const plain = db.selectFrom(table).select('id').where('id', '>', 1);
    expect((await plain.execute()).map((r) => r.id)).toEqual([2, 3]);
    expect(statementName(plain.compile().sql)).toBeUndefined();
    const held = await db.transaction().execute(async (trx) => {
      // Both shapes run inside this transaction, so its connection holds both whichever one the
      // pool handed out.
      expect([(await byId(trx, 2))[0]?.v, (await byV(trx, 'c'))[0]?.id]).toEqual(['b', 3]);
      return preparedHere(trx);
    });
    const mine = held.filter((p) => p.statement.includes(table));
    // The plain query names the table too, so it would be counted here if this connection had
    // prepared it under a name.
    expect(mine).toHaveLength(2);
    expect(new Set(mine.map((p) => p.name)).size).toBe(2);
  });

  it('with named statements off (a pooler in transaction mode), nothing is prepared', async () => {
    // A pooler in transaction mode may give each transaction a different server connection, where
    // a name prepared earlier need not exist. This handle is separate from the shared one, so the
    // test closes it itself.
    const plain = openDb(url!, { poolMax: 1, named: false }) as unknown as Kysely<Tables>;
    try {
      const held = await plain.transaction().execute(async (trx) => {
        expect((await byId(trx, 2))[0]?.v).toBe('b');
        return preparedHere(trx);
      });
      expect(held.filter((p) => p.statement.includes(table))).toEqual([]);
    } finally {
      await plain.destroy();
    }
  });
});
