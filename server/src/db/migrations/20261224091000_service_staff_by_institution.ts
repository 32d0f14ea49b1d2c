import type { Kysely } from 'kysely';

/**
 * The staff of one institution, as its storefront counts their follows on every visit:
 * the only index so far starts with the user, so each visit read every service record.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createIndex('merchant_services_mer')
    .on('merchant_services')
    .columns(['mer_id', 'status', 'uid'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('merchant_services_mer').ifExists().execute();
}
