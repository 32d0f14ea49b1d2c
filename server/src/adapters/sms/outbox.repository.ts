import type { Db } from '../../db/kysely.ts';

/** The outbox table: messages the demo keeps instead of sending. */
export const outboxRepository = {
  async insert(db: Db, row: { phone: string; scene: string; code: string; content: string; created_at: number }) {
    await db.insertInto('sms_outbox').values(row).execute();
  },
  /** The newest messages to one phone. */
  ofPhone(db: Db, phone: string) {
    return db
      .selectFrom('sms_outbox')
      .select(['id', 'phone', 'scene', 'code', 'content', 'created_at'])
      .where('phone', '=', phone)
      .orderBy('id', 'desc')
      .limit(10)
      .execute();
  },
};
