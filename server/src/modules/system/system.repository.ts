import { sql } from 'kysely';
import type { Db } from '../../db/kysely.ts';
import { runReused } from '../../db/statement.ts';

export const systemRepository = {
  async settings(db: Db, keys: readonly string[]) {
    // Asked on every start of the app: one compiled statement per set of keys.
    const rows = await runReused(
      db,
      `settings:${keys.join(',')}`,
      (value) =>
        db
          .selectFrom('settings')
          .select(['key', 'value'])
          .where(
            'key',
            'in',
            keys.map((_, i) => value(i)),
          ),
      keys,
    );
    return new Map(rows.map((r) => [r.key, r.value]));
  },
  /** Throws when the database does not answer. */
  async ping(db: Db) {
    await sql`select 1`.execute(db);
  },

  async put(db: Db, key: string, value: string) {
    await db
      .insertInto('settings')
      .values({ key, value })
      .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
      .execute();
  },
};
