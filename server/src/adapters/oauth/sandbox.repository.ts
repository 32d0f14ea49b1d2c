import type { Db } from '../../db/kysely.ts';

/** One-time codes of the sign-in sandbox, stored hashed. */
export const sandboxRepository = {
  async deleteExpired(db: Db, t: number) {
    await db.deleteFrom('oauth_sandbox_codes').where('expires_at', '<=', t).execute();
  },
  async insert(db: Db, row: { code_hash: string; provider: string; openid: string; expires_at: number }) {
    await db.insertInto('oauth_sandbox_codes').values(row).execute();
  },
  /** Removes the code and answers what it stood for: each code is exchanged at most once. */
  take(db: Db, codeHash: string, provider: string) {
    return db
      .deleteFrom('oauth_sandbox_codes')
      .where('code_hash', '=', codeHash)
      .where('provider', '=', provider)
      .returning(['openid', 'expires_at'])
      .executeTakeFirst();
  },
};
