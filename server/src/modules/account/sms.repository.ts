/*
 * Keeps the rows behind SMS verification: hashed codes with their try counts, and the last refused
 * send of each client. The service replaces a code on sending, then reads the latest, counts a try
 * and deletes it when spent. Expiry and hash comparison are left to the caller.
 */
import type { Db } from '../../db/kysely.ts';

export const smsRepository = {
  async replaceCode(
    db: Db,
    row: { phone: string; scene: string; code_hash: string; expires_at: number; created_at: number },
  ) {
    // Clears the older codes of this phone and scene first, so a new code ends the previous one;
    // codes for other scenes stay valid.
    await db.deleteFrom('sms_codes').where('phone', '=', row.phone).where('scene', '=', row.scene).execute();
    await db.insertInto('sms_codes').values(row).execute();
  },
  latestCode(db: Db, phone: string, scene: string) {
    return db
      .selectFrom('sms_codes')
      .selectAll()
      .where('phone', '=', phone)
      .where('scene', '=', scene)
      .orderBy('id', 'desc')
      .executeTakeFirst();
  },
  /** Counts one try; answers undefined when the tries were already used up. */
  async countTry(db: Db, id: number, maxTries: number) {
    // The cap is tested in the same statement that adds the try, so parallel requests cannot pass
    // it together. With `maxTries` 5, a row at 4 becomes 5 and answers 5; the next call matches no
    // row.
    const row = await db
      .updateTable('sms_codes')
      .set((eb) => ({ tries: eb('tries', '+', 1) }))
      .where('id', '=', id)
      .where('tries', '<', maxTries)
      .returning('tries')
      .executeTakeFirst();
    return row?.tries;
  },
  /** True when this call removed the code. */
  async deleteCode(db: Db, id: number) {
    // Of two calls racing for one id, a single one sees a deleted row, which lets the caller
    // accept a code once.
    const res = await db.deleteFrom('sms_codes').where('id', '=', id).executeTakeFirst();
    return Number(res.numDeletedRows) > 0;
  },
  async failedAt(db: Db, clientKey: string) {
    const row = await db
      .selectFrom('sms_send_failures')
      .select('failed_at')
      .where('client_key', '=', clientKey)
      .executeTakeFirst();
    return row?.failed_at;
  },
  async markFailure(db: Db, clientKey: string, at: number) {
    // One row per client: a later failure overwrites the time and so restarts the caller's image
    // check window.
    await db
      .insertInto('sms_send_failures')
      .values({ client_key: clientKey, failed_at: at })
      .onConflict((oc) => oc.column('client_key').doUpdateSet({ failed_at: at }))
      .execute();
  },
  async clearFailure(db: Db, clientKey: string) {
    await db.deleteFrom('sms_send_failures').where('client_key', '=', clientKey).execute();
  },
};
