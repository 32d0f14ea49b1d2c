/*
 * Tests the statement cache that `withStatementCache` puts around a better-sqlite3 database, and
 * the reuse of built queries by `runReused`. `counted` hooks the driver's `prepare` before the
 * cache is wrapped around it, so a statement served from the cache leaves the count unchanged.
 * Other tests use the cached handle directly and compare its rows with those of an uncached twin,
 * also after the table has changed. Every database is in memory and belongs to one test.
 */
import { describe, expect, it } from 'vitest';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect, sql } from 'kysely';
import { withStatementCache } from '../src/db/kysely.ts';
import { runReused } from '../src/db/statement.ts';

function counted(size?: number) {
  const raw = new SQLite(':memory:');
  let prepared = 0;
  // Bound before the property is replaced: the driver's method needs its own database as `this`,
  // and the wrapper below must call the original and not itself.
  const prepare = raw.prepare.bind(raw);
  raw.prepare = ((text: string) => {
    prepared++;
    return prepare(text);
  }) as typeof raw.prepare;
  const db = new Kysely<{ t: { id: number; v: string } }>({
    dialect: new SqliteDialect({ database: withStatementCache(raw, size) }),
  });
  // Handed out as a function so callers read the current count; a plain number would stay at 0.
  return { db, prepared: () => prepared };
}

describe('prepared statements are kept', () => {
  it('a repeated query is prepared once and still answers with its own parameters', async () => {
    const { db, prepared } = counted();
    await sql`create table t (id integer primary key, v text)`.execute(db);
    await db
      .insertInto('t')
      .values([
        { id: 1, v: 'a' },
        { id: 2, v: 'b' },
      ])
      .execute();
    // Creating and filling the table prepared statements as well, so only the increase from here
    // on counts.
    const before = prepared();
    const byId = (id: number) => db.selectFrom('t').select('v').where('id', '=', id).executeTakeFirst();
    // The id is a bound parameter, so all three runs share one SQL text. Going back to 1 shows
    // that no earlier value sticks to the statement.
    expect([(await byId(1))?.v, (await byId(2))?.v, (await byId(1))?.v]).toEqual(['a', 'b', 'a']);
    expect(prepared() - before).toBe(1);
  });

  it('keeps no more than it is allowed, dropping the least recently used', async () => {
    const { db, prepared } = counted(2);
    await sql`create table t (id integer primary key, v text)`.execute(db);
    // `sql.lit` writes the number into the text, which makes each `n` a statement of its own. A
    // bound parameter would give them all the same text.
    const q = (n: number) => db.selectFrom('t').select(sql.lit(n).as('n')).execute();
    // With room for two, 1 and 2 fill the cache, the second `q(1)` makes 2 the oldest, and 3 then
    // pushes 2 out, leaving 1 and 3.
    await q(1);
    await q(2);
    await q(1);
    await q(3); // 2 is the oldest when 3 comes
    const before = prepared();
    await q(1);
    await q(3);
    expect(prepared() - before).toBe(0);
    await q(2);
    expect(prepared() - before).toBe(1);
  });

  it('a statement still iterating rows is not handed out again', () => {
    const raw = new SQLite(':memory:');
    raw.exec('create table t (id integer primary key); insert into t values (1), (2), (3)');
    const cached = withStatementCache(raw);
    const text = 'select id from t order by id';
    const rows = cached.prepare(text).iterate([]);
    // Taking one row leaves the statement open in the middle of its result.
    expect(rows.next().value).toEqual({ id: 1 });
    // Same text while the first is mid-way: a statement of its own, and the first goes on.
    expect(cached.prepare(text).all([])).toEqual([{ id: 1 }, { id: 2 }, { id: 3 }]);
    // Row 1 was already taken, so 2 and 3 remain; the full read in between neither reset nor ended
    // this iteration.
    expect([...rows]).toEqual([{ id: 2 }, { id: 3 }]);
  });

  it('rows come out as the driver itself would make them', () => {
    // Twin databases: one read by the driver as it is, one through the cache.
    const [plain, twin] = [new SQLite(':memory:'), new SQLite(':memory:')];
    // Both databases get the same script, so a difference in the rows can only come from the
    // cache. The values cover integer, text, blob, real and null.
    for (const d of [plain, twin])
      d.exec(
        "create table t (id integer primary key, v text, b blob, n real); insert into t values (1, 'a', x'0102', null), (2, '二', null, 2.5)",
      );
    const cached = withStatementCache(twin);
    for (const text of [
      'select * from t order by id',
      // The same name twice: the later column wins, in the first one's place.
      'select id, v, n as id from t order by id',
      'select t.id, u.id, u.v from t join t as u on u.id = 3 - t.id order by t.id',
      "insert into t (v) values ('c') returning id, v",
    ]) {
      const [rows, expected] = [cached.prepare(text).all([]), plain.prepare(text).all()];
      expect(rows, text).toEqual(expected);
      // `toEqual` ignores the order of keys, so that order is compared separately. The `insert ...
      // returning` case runs on both twins, which keeps their contents equal for the checks that
      // follow.
      expect(
        rows.map((r) => Object.keys(r as object)),
        text,
      ).toEqual(expected.map((r) => Object.keys(r as object)));
    }
    expect([...cached.prepare('select * from t order by id').iterate([])]).toEqual(
      plain.prepare('select * from t order by id').all(),
    );
    expect(cached.prepare('update t set v = ? where id = ?').run(['z', 1])).toMatchObject({ changes: 1 });
    // The same change goes to the twin, or the comparisons below would differ for a reason outside
    // the cache.
    plain.prepare('update t set v = ? where id = ?').run(['z', 1]);

    // The table changes under a statement already kept: a column more, then the same columns in another order.
    const all = 'select * from t order by id';
    // Runs once so that the statement is in the cache before the table changes; otherwise the
    // first round would only test a fresh one.
    cached.prepare(all).all([]);
    // After the first change the columns are id, v, b, n, w, and after the second w, n, id, b, v.
    // That is five both times, so comparing the number of columns would not notice the second
    // change.
    for (const change of [
      ['alter table t add column w integer default 7'],
      [
        'create table t2 (w, n, id integer primary key, b, v)',
        'insert into t2 select w, n, id, b, v from t',
        'drop table t',
        'alter table t2 rename to t',
      ],
    ]) {
      for (const ddl of change) {
        cached.prepare(ddl).run([]);
        plain.prepare(ddl).run();
      }
      const [rows, expected] = [cached.prepare(all).all([]), plain.prepare(all).all()];
      expect(rows, change[0]).toEqual(expected);
      expect(
        rows.map((r) => Object.keys(r as object)),
        change[0],
      ).toEqual(expected.map((r) => Object.keys(r as object)));
    }
  });

  it('a reused statement is built once per shape and answers with the values of each run', async () => {
    const { db } = counted();
    await sql`create table t (id integer primary key, v text)`.execute(db);
    await db
      .insertInto('t')
      .values([
        { id: 1, v: 'a' },
        { id: 2, v: 'b' },
        { id: 3, v: 'c' },
      ])
      .execute();
    let built = 0;
    // The builder must reach its values through `value(0)` and `value(1)`. As it runs once,
    // reading `lo` and `hi` inside it would fix 1 and 2 for every later run.
    const between = (lo: number, hi: number) =>
      runReused(
        db as never,
        'between',
        (value) => {
          built++;
          return db.selectFrom('t').select('v').where('id', '>=', value(0)).where('id', '<=', value(1)).orderBy('id');
        },
        [lo, hi],
      );
    expect((await between(1, 2)).map((r) => r.v)).toEqual(['a', 'b']);
    // Runs the query built for (1, 2) with new values; had the old ones stuck, this would answer
    // 'a' and 'b' again.
    expect((await between(2, 3)).map((r) => r.v)).toEqual(['b', 'c']);
    expect(built).toBe(1);
    // Another shape is another statement.
    const one = await runReused(
      db as never,
      'one',
      (value) => db.selectFrom('t').select('v').where('id', '=', value(0)),
      [3],
    );
    expect(one).toEqual([{ v: 'c' }]);
  });
});
