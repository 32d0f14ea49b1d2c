/*
 * Runs the queries on operator accounts and their sessions. Sessions are found by the hash of a
 * token, not by the token itself. takeStep and deleteSession report whether this very call changed
 * the row, which lets the service settle races between requests without a lock of its own.
 */
import type { Db } from '../../db/kysely.ts';

export const operatorRepository = {
  byName(db: Db, name: string) {
    return db.selectFrom('operators').selectAll().where('name', '=', name).executeTakeFirst();
  },

  async insert(db: Db, row: { name: string; role: string; pwd_hash: string; totp_secret: string; created_at: number }) {
    const r = await db.insertInto('operators').values(row).returning('id').executeTakeFirstOrThrow();
    return r.id;
  },

  // session() reads the role from the account, so a new role applies from the operator's next
  // request without a new sign-in.
  async setRole(db: Db, id: number, role: string) {
    await db.updateTable('operators').set({ role }).where('id', '=', id).execute();
  },

  async setStatus(db: Db, id: number, status: number) {
    await db.updateTable('operators').set({ status }).where('id', '=', id).execute();
  },

  // totp_step goes back to 0 because the last step taken belonged to the old secret; kept, it
  // would refuse a code of the new secret within that same step.
  async setCredentials(db: Db, id: number, pwd_hash: string, totp_secret: string) {
    await db.updateTable('operators').set({ pwd_hash, totp_secret, totp_step: 0 }).where('id', '=', id).execute();
  },

  list(db: Db) {
    return db.selectFrom('operators').select(['id', 'name', 'role', 'status', 'created_at']).orderBy('id').execute();
  },

  /** Takes a code's time step if it is later than every one taken before: a code counts once. */
  async takeStep(db: Db, id: number, step: number) {
    // Test and write are one statement: if two requests bring step 100 while 99 is stored, the
    // first updates the row and the second matches nothing and gets false.
    const r = await db
      .updateTable('operators')
      .set({ totp_step: step })
      .where('id', '=', id)
      .where('totp_step', '<', step)
      .executeTakeFirst();
    return Number(r.numUpdatedRows) === 1;
  },

  async insertSession(
    db: Db,
    row: { token_hash: string; operator_id: number; stage: string; expires_at: number; created_at: number },
  ) {
    await db.insertInto('operator_sessions').values(row).execute();
  },

  // Returns the session whatever its stage, expiry or account status; the caller must check all
  // three.
  session(db: Db, tokenHash: string) {
    return db
      .selectFrom('operator_sessions as s')
      .innerJoin('operators as o', 'o.id', 's.operator_id')
      .select(['s.operator_id', 's.stage', 's.expires_at', 'o.name', 'o.role', 'o.status', 'o.totp_secret'])
      .where('s.token_hash', '=', tokenHash)
      .executeTakeFirst();
  },

  /** Removes a session; true when this call removed it (a password step is used once). */
  async deleteSession(db: Db, tokenHash: string) {
    const r = await db.deleteFrom('operator_sessions').where('token_hash', '=', tokenHash).executeTakeFirst();
    return Number(r.numDeletedRows) === 1;
  },

  async deleteSessionsOf(db: Db, operatorId: number) {
    await db.deleteFrom('operator_sessions').where('operator_id', '=', operatorId).execute();
  },

  async deleteExpired(db: Db, at: number) {
    await db.deleteFrom('operator_sessions').where('expires_at', '<=', at).execute();
  },
};
