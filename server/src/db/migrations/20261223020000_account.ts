/*
 * Adds the tables behind sign-in and support: SMS codes and an outbox of messages, image checks,
 * identities from outside providers, feedback and agreement texts. The only earlier table these
 * reference is users, through oauth_identities and feedback, whose rows go when the user does.
 * Several tables carry an expires_at that the database does not act on, so readers must reject
 * expired rows themselves.
 */
import type { Kysely } from 'kysely';
import { withId } from './helpers.ts';

export async function up(db: Kysely<any>): Promise<void> {
  // The code is kept as a hash, with a count of tries that starts at 0 and that the checking code
  // has to raise and limit.
  await withId(db, db.schema.createTable('sms_codes'))
    .addColumn('phone', 'varchar(20)', (c) => c.notNull())
    .addColumn('scene', 'varchar(30)', (c) => c.notNull())
    .addColumn('code_hash', 'varchar(64)', (c) => c.notNull())
    .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('expires_at', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();
  // Not unique: one phone can have several rows for the same scene, so a lookup must choose among
  // them, for instance the highest id.
  await db.schema.createIndex('sms_codes_phone_scene').on('sms_codes').columns(['phone', 'scene']).execute();

  await withId(db, db.schema.createTable('sms_outbox'))
    .addColumn('phone', 'varchar(20)', (c) => c.notNull())
    .addColumn('scene', 'varchar(30)', (c) => c.notNull())
    .addColumn('code', 'varchar(10)', (c) => c.notNull())
    .addColumn('content', 'varchar(200)', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();
  // With id second, the newest messages of a phone are read from the end of its range without a
  // sort.
  await db.schema.createIndex('sms_outbox_phone').on('sms_outbox').columns(['phone', 'id']).execute();

  await db.schema
    .createTable('captchas')
    .addColumn('key', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('client_key', 'varchar(100)', (c) => c.notNull())
    .addColumn('text_hash', 'varchar(64)', (c) => c.notNull())
    .addColumn('expires_at', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();
  // Serves questions about one client over time, such as how many image checks it was given since
  // a certain moment.
  await db.schema.createIndex('captchas_client').on('captchas').columns(['client_key', 'created_at']).execute();

  // A client whose code send was refused must pass the image check on its next send.
  await db.schema
    .createTable('sms_send_failures')
    .addColumn('client_key', 'varchar(100)', (c) => c.primaryKey())
    .addColumn('failed_at', 'integer', (c) => c.notNull())
    .execute();

  // The key is provider plus openid, so an outside identity leads to exactly one user, while a
  // user may hold several identities. The same openid under two providers makes two separate rows.
  await db.schema
    .createTable('oauth_identities')
    .addColumn('provider', 'varchar(20)', (c) => c.notNull())
    .addColumn('openid', 'varchar(128)', (c) => c.notNull())
    .addColumn('uid', 'integer', (c) => c.notNull().references('users.uid').onDelete('cascade'))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('oauth_identities_pk', ['provider', 'openid'])
    .execute();

  // Holds an identity that has no user yet: there is no uid column, and the row is found by the
  // hash of its key. Once the user is known, the link itself belongs in oauth_identities.
  await db.schema
    .createTable('oauth_bind_keys')
    .addColumn('key_hash', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('provider', 'varchar(20)', (c) => c.notNull())
    .addColumn('openid', 'varchar(128)', (c) => c.notNull())
    .addColumn('nickname', 'varchar(60)', (c) => c.notNull().defaultTo(''))
    .addColumn('expires_at', 'integer', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('oauth_sandbox_codes')
    .addColumn('code_hash', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('provider', 'varchar(20)', (c) => c.notNull())
    .addColumn('openid', 'varchar(128)', (c) => c.notNull())
    .addColumn('expires_at', 'integer', (c) => c.notNull())
    .execute();

  await withId(db, db.schema.createTable('feedback_categories'))
    .addColumn('cate_name', 'varchar(60)', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // category_id has no foreign key, so 0 is accepted and removing a category leaves its feedback
  // in place. images has no default, so an insert must always supply it, even when there are no
  // pictures.
  await withId(db, db.schema.createTable('feedback'))
    .addColumn('uid', 'integer', (c) => c.notNull().references('users.uid').onDelete('cascade'))
    .addColumn('category_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('content', 'varchar(800)', (c) => c.notNull())
    .addColumn('images', 'text', (c) => c.notNull())
    .addColumn('name', 'varchar(60)', (c) => c.notNull().defaultTo(''))
    .addColumn('contact', 'varchar(100)', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();
  // Lists one user's feedback in the order it was written, as ids grow.
  await db.schema.createIndex('feedback_uid').on('feedback').columns(['uid', 'id']).execute();

  await db.schema
    .createTable('agreements')
    .addColumn('key', 'varchar(60)', (c) => c.primaryKey())
    .addColumn('title', 'varchar(100)', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // The reverse of the order of creation. None of these tables references another one in the list;
  // those with a foreign key point to users, which stays.
  for (const t of [
    'agreements',
    'feedback',
    'feedback_categories',
    'oauth_sandbox_codes',
    'oauth_bind_keys',
    'oauth_identities',
    'sms_send_failures',
    'captchas',
    'sms_outbox',
    'sms_codes',
  ]) {
    await db.schema.dropTable(t).ifExists().execute();
  }
}
