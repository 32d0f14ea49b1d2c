/*
 * Reads and changes the addresses of one user. Each query is bound to the uid, so an id belonging
 * to someone else behaves like a missing one. The default is a 0 or 1 flag on the rows, and
 * keeping it right takes several calls: `setDefault` moves it, `hasDefault` tells whether one is
 * set, and `newest` offers a replacement after a removal.
 */
import { sql } from 'kysely';
import type { Db } from '../../db/kysely.ts';

export type AddressRow = {
  address_id: number;
  uid: number;
  real_name: string;
  phone: string;
  province: string;
  city: string;
  district: string;
  street: string;
  detail: string;
  province_id: number;
  city_id: number;
  district_id: number;
  is_default: number;
  created_at: number;
};
/**
 * `is_default` is among these fields, so `insert` and `update` write it as given without touching
 * the user's other rows.
 */
type AddressFields = Omit<AddressRow, 'address_id' | 'uid' | 'created_at'>;

/** All SQL of a user's address book. */
export const addressRepository = {
  /** The default first, then the newest. */
  list(db: Db, uid: number, offset: number, limit: number) {
    return db
      .selectFrom('user_addresses')
      .selectAll()
      .where('uid', '=', uid)
      .orderBy('is_default', 'desc')
      .orderBy('address_id', 'desc')
      .offset(offset)
      .limit(limit)
      .execute() as Promise<AddressRow[]>;
  },

  async count(db: Db, uid: number) {
    const r = await db
      .selectFrom('user_addresses')
      .select(sql<number>`count(*)`.as('n'))
      .where('uid', '=', uid)
      .executeTakeFirstOrThrow();
    // The `sql<number>` type is only a claim to the compiler; a driver may return the count as
    // text.
    return Number(r.n);
  },

  /** Someone's address, only when it is theirs. */
  mine(db: Db, uid: number, id: number) {
    return db
      .selectFrom('user_addresses')
      .selectAll()
      .where('uid', '=', uid)
      .where('address_id', '=', id)
      .executeTakeFirst() as Promise<AddressRow | undefined>;
  },

  async insert(db: Db, uid: number, f: AddressFields, at: number) {
    return (
      await db
        .insertInto('user_addresses')
        .values({ uid, ...f, created_at: at })
        .returning('address_id')
        .executeTakeFirstOrThrow()
    ).address_id;
  },

  async update(db: Db, uid: number, id: number, f: AddressFields) {
    // Writes the whole set of fields, and answers false when the user has no such address.
    const r = await db
      .updateTable('user_addresses')
      .set(f)
      .where('uid', '=', uid)
      .where('address_id', '=', id)
      .executeTakeFirst();
    return Number(r.numUpdatedRows) === 1;
  },

  /** Makes one address the default and the others not. */
  async setDefault(db: Db, uid: number, id: number) {
    // A single update over all the user's rows, so there is no moment with two defaults. For ids
    // 3, 5 and 8 with `id` 5 the flags become 0, 1, 0. An id that is not among them clears every
    // flag, so the caller must first know that the address belongs to the user.
    await db
      .updateTable('user_addresses')
      .set({ is_default: sql<number>`case when address_id = ${id} then 1 else 0 end` })
      .where('uid', '=', uid)
      .execute();
  },

  async hasDefault(db: Db, uid: number) {
    return !!(await db
      .selectFrom('user_addresses')
      .select('address_id')
      .where('uid', '=', uid)
      .where('is_default', '=', 1)
      .executeTakeFirst());
  },

  async remove(db: Db, uid: number, id: number) {
    // False means nothing was deleted. The removed row's flag is not reported, so a caller that
    // needs it must read the address beforehand.
    const r = await db
      .deleteFrom('user_addresses')
      .where('uid', '=', uid)
      .where('address_id', '=', id)
      .executeTakeFirst();
    return Number(r.numDeletedRows) === 1;
  },

  /** The newest address left, to become the default when the default was removed. */
  newest(db: Db, uid: number) {
    // Undefined when the last address is gone.
    return db
      .selectFrom('user_addresses')
      .select('address_id')
      .where('uid', '=', uid)
      .orderBy('address_id', 'desc')
      .executeTakeFirst();
  },
};
