/*
 * Creates the address table, indexed for lookup by user, and drops it again; the rows go when
 * their user is deleted.
 */
import type { Kysely } from 'kysely';
import { withId } from './helpers.ts';

/** A user's delivery addresses; the area chain is kept as the region names and codes chosen. */
export async function up(db: Kysely<any>): Promise<void> {
  // Province and city names are required, while district, street and the three area codes have
  // defaults, so an address without codes can be stored. No constraint limits a user to one
  // is_default row, so code that sets a default has to clear the previous one itself.
  await withId(db, db.schema.createTable('user_addresses'), 'address_id')
    .addColumn('uid', 'integer', (c) => c.notNull().references('users.uid').onDelete('cascade'))
    .addColumn('real_name', 'varchar(40)', (c) => c.notNull())
    .addColumn('phone', 'varchar(20)', (c) => c.notNull())
    .addColumn('province', 'varchar(40)', (c) => c.notNull())
    .addColumn('city', 'varchar(40)', (c) => c.notNull())
    .addColumn('district', 'varchar(40)', (c) => c.notNull().defaultTo(''))
    .addColumn('street', 'varchar(60)', (c) => c.notNull().defaultTo(''))
    .addColumn('detail', 'varchar(200)', (c) => c.notNull())
    .addColumn('province_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('city_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('district_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_default', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();
  // Serves both a user's whole list, through uid alone, and the lookup of the default address.
  await db.schema.createIndex('user_addresses_uid').on('user_addresses').columns(['uid', 'is_default']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('user_addresses').ifExists().execute();
}
