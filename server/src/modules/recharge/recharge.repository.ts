import type { Db } from '../../db/kysely.ts';

/** All SQL of top-ups: one row per recharge asked, paid once. */
export const rechargeRepository = {
  async addRecharge(db: Db, row: { uid: number; price: number; pay_type: string; created_at: number }) {
    return (await db.insertInto('recharges').values(row).returning('recharge_id').executeTakeFirstOrThrow())
      .recharge_id;
  },

  recharge(db: Db, id: number) {
    return db.selectFrom('recharges').selectAll().where('recharge_id', '=', id).executeTakeFirst();
  },

  /** Unpaid → paid once; false when it was paid already. */
  async markRechargePaid(db: Db, id: number, at: number) {
    const r = await db
      .updateTable('recharges')
      .set({ paid: 1, pay_time: at })
      .where('recharge_id', '=', id)
      .where('paid', '=', 0)
      .executeTakeFirst();
    return Number(r.numUpdatedRows) === 1;
  },
};
