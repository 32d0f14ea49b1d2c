/*
 * Queries for user accounts, their linked outside identities, the short-lived keys that bind such
 * an identity, and agreement texts. Each method takes the connection as an argument, so the
 * service can run several of them in one transaction. Lookups give undefined when no row matches;
 * the rules on expiry, status and wording belong to the service.
 */
import type { Db } from '../../db/kysely.ts';
import { isUniqueViolation, now } from '../../db/kysely.ts';

/**
 * Shared by both user lookups, and the source of UserRow through `as const`: a column added here
 * reaches all three.
 */
const USER_COLUMNS = [
  'uid',
  'phone',
  'pwd_hash',
  'nickname',
  'avatar',
  'spread_uid',
  'integral',
  'now_money',
  'status',
] as const;

export const accountRepository = {
  byPhone(db: Db, phone: string) {
    return db.selectFrom('users').select(USER_COLUMNS).where('phone', '=', phone).executeTakeFirst();
  },
  byUid(db: Db, uid: number) {
    return db.selectFrom('users').select(USER_COLUMNS).where('uid', '=', uid).executeTakeFirst();
  },
  /** The new uid; undefined when the phone was registered in the meantime. */
  async create(db: Db, row: { phone: string; pwd_hash: string | null; nickname: string; created_at: number }) {
    try {
      const r = await db.insertInto('users').values(row).returning('uid').executeTakeFirstOrThrow();
      return r.uid;
    } catch (err) {
      // Undefined tells the caller that the phone is taken; other database errors are thrown on.
      if (isUniqueViolation(err)) return undefined;
      throw err;
    }
  },
  async setPassword(db: Db, uid: number, pwdHash: string) {
    await db.updateTable('users').set({ pwd_hash: pwdHash }).where('uid', '=', uid).execute();
  },
  /** False when another account took the phone first (the column is unique). */
  async setPhone(db: Db, uid: number, phone: string) {
    try {
      await db.updateTable('users').set({ phone }).where('uid', '=', uid).execute();
      return true;
    } catch (err) {
      if (isUniqueViolation(err)) return false;
      throw err;
    }
  },
  async update(db: Db, uid: number, fields: { nickname?: string; avatar?: string }) {
    // Fields left out stay as they are. At least one must be given, which the service checks
    // before it calls.
    await db.updateTable('users').set(fields).where('uid', '=', uid).execute();
  },
  /** Binds a referrer only while none is bound, and when. */
  async bindSpread(db: Db, uid: number, spreadUid: number) {
    // The test for 0 is part of the update, so of two bindings at once only one takes effect; the
    // other matches no row and raises no error.
    await db
      .updateTable('users')
      .set({ spread_uid: spreadUid, spread_time: now() })
      .where('uid', '=', uid)
      .where('spread_uid', '=', 0)
      .execute();
  },
  identity(db: Db, provider: string, openid: string) {
    return db
      .selectFrom('oauth_identities')
      .select('uid')
      .where('provider', '=', provider)
      .where('openid', '=', openid)
      .executeTakeFirst();
  },
  async linkIdentity(db: Db, provider: string, openid: string, uid: number, at: number) {
    // A pair already linked keeps its first user: linking one openid to uid 5 and then to uid 7
    // leaves 5, without an error.
    await db
      .insertInto('oauth_identities')
      .values({ provider, openid, uid, created_at: at })
      .onConflict((oc) => oc.columns(['provider', 'openid']).doNothing())
      .execute();
  },
  async insertBindKey(
    db: Db,
    row: { key_hash: string; provider: string; openid: string; nickname: string; expires_at: number },
  ) {
    // Expired keys are cleared here, when a new one is stored, not when one is read. The lookup
    // below can therefore return a stale row, and its caller has to compare expires_at.
    await db.deleteFrom('oauth_bind_keys').where('expires_at', '<=', now()).execute();
    await db.insertInto('oauth_bind_keys').values(row).execute();
  },
  bindKey(db: Db, keyHash: string) {
    return db.selectFrom('oauth_bind_keys').selectAll().where('key_hash', '=', keyHash).executeTakeFirst();
  },
  async deleteBindKey(db: Db, keyHash: string) {
    await db.deleteFrom('oauth_bind_keys').where('key_hash', '=', keyHash).execute();
  },
  agreement(db: Db, key: string) {
    return db.selectFrom('agreements').select(['title', 'content']).where('key', '=', key).executeTakeFirst();
  },
};

export type UserRow = NonNullable<Awaited<ReturnType<typeof accountRepository.byUid>>>;
