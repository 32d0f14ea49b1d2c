/*
 * Stores image checks with a hash of their text; before each insert the service clears expired
 * rows and the client's earlier one.
 */
import type { Db } from '../../db/kysely.ts';

export const captchaRepository = {
  async insert(
    db: Db,
    row: { key: string; client_key: string; text_hash: string; expires_at: number; created_at: number },
  ) {
    await db.insertInto('captchas').values(row).execute();
  },
  byKey(db: Db, key: string) {
    return db.selectFrom('captchas').selectAll().where('key', '=', key).executeTakeFirst();
  },
  // The second ordering by key makes the pick stable when two rows share created_at.
  latestOfClient(db: Db, clientKey: string) {
    return db
      .selectFrom('captchas')
      .selectAll()
      .where('client_key', '=', clientKey)
      .orderBy('created_at', 'desc')
      .orderBy('key')
      .executeTakeFirst();
  },
  async deleteOfClient(db: Db, clientKey: string) {
    await db.deleteFrom('captchas').where('client_key', '=', clientKey).execute();
  },
  // A row that expires exactly at `t` goes too, as the service's check also refuses it.
  async deleteExpired(db: Db, t: number) {
    await db.deleteFrom('captchas').where('expires_at', '<=', t).execute();
  },
};
