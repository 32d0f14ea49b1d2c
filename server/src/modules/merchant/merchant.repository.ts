/*
 * Holds the queries behind merchant applications, institutions and the service records that link
 * users to them. Each method takes the database handle as an argument, so a caller can pass a
 * transaction and have several writes succeed or fail together. Paged lists and their totals share
 * filter builders at the bottom. Permission checks and messages for the user are left to the
 * services.
 */
import type { Db } from '../../db/kysely.ts';
import { now } from '../../db/kysely.ts';
import { containing } from '../../db/like.ts';
import type { DB } from '../../db/schema.ts';
import type { Updateable } from 'kysely';

/**
 * Any subset of the institution columns. updateInstitution writes it as given, so the caller must
 * pick which columns may change.
 */
export type InstitutionPatch = Updateable<DB['institutions']>;

/** All SQL of the merchant back office and the merchant application. */
export const merchantRepository = {
  // Only service records at status 1 count, and the inner join drops any whose institution row is
  // absent. The institution's own status is neither filtered nor returned.
  services(db: Db, uid: number) {
    return db
      .selectFrom('merchant_services')
      .innerJoin('institutions', 'institutions.mer_id', 'merchant_services.mer_id')
      .select([
        'merchant_services.id',
        'merchant_services.mer_id',
        'merchant_services.is_manage',
        'merchant_services.is_verify',
        'merchant_services.is_goods',
        'institutions.mer_name',
        'institutions.mer_avatar',
        'institutions.mer_state',
      ])
      .where('merchant_services.uid', '=', uid)
      .where('merchant_services.status', '=', 1)
      .orderBy('merchant_services.id')
      .execute();
  },

  async updateInstitution(db: Db, merId: number, patch: InstitutionPatch) {
    // Kysely reports the updated rows as a bigint, hence Number(); 0 means no institution has this
    // id.
    const res = await db.updateTable('institutions').set(patch).where('mer_id', '=', merId).executeTakeFirst();
    return Number(res.numUpdatedRows);
  },

  async categoryIds(db: Db, merId: number) {
    const rows = await db
      .selectFrom('institution_categories')
      .select('category_id')
      .where('mer_id', '=', merId)
      .orderBy('category_id')
      .execute();
    return rows.map((r) => r.category_id);
  },

  /** Only leaf categories (with a parent) can be chosen. */
  async existingChildCategories(db: Db, ids: number[]) {
    // Returns early because an "in" with no values is a syntax error in some databases, PostgreSQL
    // among them.
    if (!ids.length) return [];
    return db.selectFrom('categories').select(['id', 'name']).where('id', 'in', ids).where('pid', '>', 0).execute();
  },

  async categoryNames(db: Db, ids: number[]) {
    // An id without a category is simply absent from the map, so callers must expect undefined
    // from a lookup.
    if (!ids.length) return new Map<number, string>();
    const rows = await db.selectFrom('categories').select(['id', 'name']).where('id', 'in', ids).execute();
    return new Map(rows.map((r) => [r.id, r.name]));
  },

  // Deletes the old links and then inserts the new ones, so call it inside a transaction, as the
  // application review does; otherwise a failed insert leaves the institution without categories.
  // An empty list just clears them.
  async replaceCategories(db: Db, merId: number, ids: number[]) {
    await db.deleteFrom('institution_categories').where('mer_id', '=', merId).execute();
    if (ids.length) {
      await db
        .insertInto('institution_categories')
        .values(ids.map((category_id) => ({ mer_id: merId, category_id })))
        .execute();
    }
  },

  async insertApplication(
    db: Db,
    row: {
      uid: number;
      enterprise_name: string;
      user_name: string;
      phone: string;
      category_ids: number[];
      mer_type_id: number;
      pics: string[];
    },
  ) {
    // The two lists are stored as JSON text, which the application service parses again on
    // reading. Status is not set here and takes the column's default.
    const r = await db
      .insertInto('merchant_applications')
      .values({
        ...row,
        category_ids: JSON.stringify(row.category_ids),
        pics: JSON.stringify(row.pics),
        created_at: now(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return r.id;
  },

  application(db: Db, id: number) {
    return db.selectFrom('merchant_applications').selectAll().where('id', '=', id).executeTakeFirst();
  },

  applications(db: Db, uid: number) {
    // At most the 50 newest are listed; an older one can still be read by its id.
    return db
      .selectFrom('merchant_applications')
      .selectAll()
      .where('uid', '=', uid)
      .orderBy('id', 'desc')
      .limit(50)
      .execute();
  },

  /** The platform's review list: by state (-1 every state) and name or phone, newest first. */
  applicationsPage(db: Db, status: number, keyword: string, offset: number, limit: number) {
    // Uses the same filter as applicationsCount, so the total belongs to the rows being paged. A
    // change to the filter must go into the shared builder.
    return applicationsWhere(db, status, keyword)
      .selectAll()
      .orderBy('id', 'desc')
      .offset(offset)
      .limit(limit)
      .execute();
  },

  async applicationsCount(db: Db, status: number, keyword: string) {
    const r = await applicationsWhere(db, status, keyword)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // The type argument of countAll is only a claim to the compiler; some drivers return counts as
    // strings, so the value is converted here.
    return Number(r.n);
  },

  /** Institutions for the platform: by name or phone, newest first, with their product counts. */
  institutionsPage(db: Db, keyword: string, offset: number, limit: number) {
    // The product count and fee rate are subqueries tied to the outer row, not joins, so an
    // institution with many products still gives one row. The fee rate is null without a
    // settlement account, and the subquery expects at most one account per institution.
    return institutionsWhere(db, keyword)
      .select([
        'mer_id',
        'mer_name',
        'mer_phone',
        'mer_avatar',
        'mer_state',
        'status',
        'created_at',
        (eb) =>
          eb
            .selectFrom('products')
            .select((e) => e.fn.countAll<number>().as('n'))
            .whereRef('products.mer_id', '=', 'institutions.mer_id')
            .as('products'),
        (eb) =>
          eb
            .selectFrom('settlement_accounts')
            .select('settlement_accounts.fee_rate')
            .whereRef('settlement_accounts.mer_id', '=', 'institutions.mer_id')
            .as('fee_rate'),
      ])
      .orderBy('mer_id', 'desc')
      .offset(offset)
      .limit(limit)
      .execute();
  },

  async institutionsCount(db: Db, keyword: string) {
    const r = await institutionsWhere(db, keyword)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    return Number(r.n);
  },

  institutionStatus(db: Db, merId: number) {
    return db
      .selectFrom('institutions')
      .select(['mer_id', 'mer_name', 'status'])
      .where('mer_id', '=', merId)
      .executeTakeFirst();
  },

  async setInstitutionStatus(db: Db, merId: number, status: number) {
    // Does not report whether a row matched; setFrozen reads the institution first to answer a
    // wrong id.
    await db.updateTable('institutions').set({ status }).where('mer_id', '=', merId).execute();
  },

  // Oldest first, unlike the paged review list, so those waiting longest come out on top.
  pendingApplications(db: Db) {
    return db
      .selectFrom('merchant_applications')
      .select(['id', 'enterprise_name', 'phone', 'created_at'])
      .where('status', '=', 0)
      .orderBy('id')
      .execute();
  },

  /** The newest approved application under a phone: its applicant signs in to the console with it. */
  approvedApplicant(db: Db, phone: string) {
    // One phone may have several approved applications; the highest id wins. Undefined when there
    // is none, and console sign-in then looks the user up by the phone itself.
    return db
      .selectFrom('merchant_applications')
      .select('uid')
      .where('phone', '=', phone)
      .where('status', '=', 1)
      .orderBy('id', 'desc')
      .executeTakeFirst();
  },

  // Status is returned, not filtered on, so the caller can treat a disabled user like a wrong
  // password. Undefined when nobody matches.
  consoleUser(db: Db, by: { uid: number } | { phone: string }) {
    const users = db.selectFrom('users').select(['uid', 'pwd_hash', 'status']);
    return ('uid' in by ? users.where('uid', '=', by.uid) : users.where('phone', '=', by.phone)).executeTakeFirst();
  },

  pendingCount(db: Db, uid: number) {
    return db
      .selectFrom('merchant_applications')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('uid', '=', uid)
      .where('status', '=', 0)
      .executeTakeFirstOrThrow()
      .then((r) => Number(r.n));
  },

  /** Marks a pending application reviewed; false when it was no longer pending. */
  async review(db: Db, id: number, status: 1 | 2, failMsg: string, merId: number) {
    // The status condition makes the decision final: when two reviews race, only one update finds
    // the row still pending, and the other gets false. The caller must then abandon its other
    // writes.
    const res = await db
      .updateTable('merchant_applications')
      .set({ status, fail_msg: failMsg, mer_id: merId, reviewed_at: now() })
      .where('id', '=', id)
      .where('status', '=', 0)
      .executeTakeFirst();
    return Number(res.numUpdatedRows) === 1;
  },

  async insertInstitution(db: Db, row: { mer_name: string; mer_phone: string; type_name: string }) {
    const r = await db
      .insertInto('institutions')
      .values({ ...row, long: 0, lat: 0, created_at: now() })
      .returning('mer_id')
      .executeTakeFirstOrThrow();
    return r.mer_id;
  },

  /** The applicant, once approved: the institution's owner, with every right. */
  async insertService(db: Db, uid: number, merId: number, nickname: string) {
    await db
      .insertInto('merchant_services')
      .values({
        uid,
        mer_id: merId,
        nickname,
        is_manage: 1,
        is_verify: 1,
        is_goods: 1,
        is_owner: 1,
        is_finance: 1,
        status: 1,
        created_at: now(),
      })
      .execute();
  },
};

/**
 * Shared by the review list and its count.
 */
function applicationsWhere(db: Db, status: number, keyword: string) {
  let q = db.selectFrom('merchant_applications');
  // Compared with 0 instead of tested for truth, because 0 is the pending state and must filter;
  // -1 adds no condition. Kysely builders are immutable, so the result has to be assigned back to
  // q.
  if (status >= 0) q = q.where('status', '=', status);
  if (keyword)
    q = q.where((eb) =>
      eb.or([eb('enterprise_name', 'like', containing(keyword)), eb('phone', 'like', containing(keyword))]),
    );
  return q;
}

/**
 * With an empty keyword every institution matches, frozen ones included. Otherwise the text may
 * appear in either the name or the phone.
 */
function institutionsWhere(db: Db, keyword: string) {
  let q = db.selectFrom('institutions');
  if (keyword)
    q = q.where((eb) =>
      eb.or([eb('mer_name', 'like', containing(keyword)), eb('mer_phone', 'like', containing(keyword))]),
    );
  return q;
}
