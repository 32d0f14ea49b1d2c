import type { Db } from '../../db/kysely.ts';

/** Who serves which institution: the active rows of merchant_services, read by every module that checks staff. */
export const staffRepository = {
  /** The caller's active service record for one institution, if any. */
  service(db: Db, uid: number, merId: number) {
    return db
      .selectFrom('merchant_services')
      .selectAll()
      .where('uid', '=', uid)
      .where('mer_id', '=', merId)
      .where('status', '=', 1)
      .executeTakeFirst();
  },

  /** The institution a user serves (the first, when several), or 0. */
  async servedMerId(db: Db, uid: number): Promise<number> {
    const row = await db
      .selectFrom('merchant_services')
      .select('mer_id')
      .where('uid', '=', uid)
      .where('status', '=', 1)
      .orderBy('id')
      .executeTakeFirst();
    return row?.mer_id ?? 0;
  },
};
