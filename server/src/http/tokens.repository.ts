import type { Db } from '../db/kysely.ts';
import { runReused } from '../db/statement.ts';

/** Logins: only a token's hash is ever stored. */
export const tokensRepository = {
  async insert(db: Db, row: { token_hash: string; uid: number; expires_at: number; created_at: number }) {
    await db.insertInto('tokens').values(row).execute();
  },
  async deleteByHash(db: Db, tokenHash: string) {
    await db.deleteFrom('tokens').where('token_hash', '=', tokenHash).execute();
  },
  /** Every login of a user but the one with `keepHash`, if given. */
  async deleteOfUser(db: Db, uid: number, keepHash?: string) {
    let q = db.deleteFrom('tokens').where('uid', '=', uid);
    if (keepHash) q = q.where('token_hash', '!=', keepHash);
    await q.execute();
  },
  /** The token's user with its expiry and account status; asked by every signed-in call, so built once. */
  async session(db: Db, tokenHash: string) {
    const rows = await runReused(
      db,
      'session',
      (value) =>
        db
          .selectFrom('tokens')
          .innerJoin('users', 'users.uid', 'tokens.uid')
          .select(['tokens.uid', 'tokens.expires_at', 'users.status'])
          .where('tokens.token_hash', '=', value(0)),
      [tokenHash],
    );
    return rows[0];
  },
};
