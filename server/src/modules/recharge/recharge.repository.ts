import { isPostgres, type Db } from '../../db/kysely.ts';

/** All SQL of top-ups: one row per recharge asked, paid once. */
export const rechargeRepository = {
  async addRecharge(db: Db, row: { uid: number; price: number; pay_type: string; created_at: number }) {
    return (await db.insertInto('recharges').values(row).returning('recharge_id').executeTakeFirstOrThrow())
      .recharge_id;
  },

  recharge(db: Db, id: number) {
    return db.selectFrom('recharges').selectAll().where('recharge_id', '=', id).executeTakeFirst();
  },

  /** The recharge row, locked until the transaction ends (PostgreSQL), before its payments. */
  async lockRecharge(db: Db, id: number) {
    let q = db.selectFrom('recharges').select('recharge_id').where('recharge_id', '=', id);
    if (isPostgres(db)) q = q.forUpdate();
    await q.execute();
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
