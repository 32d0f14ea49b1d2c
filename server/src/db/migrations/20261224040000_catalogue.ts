/*
 * Widens products with the columns a full catalogue needs, then adds the tables around it and a
 * text index for search. Most of the new tables hang on products by a cascading foreign key, so
 * deleting a product clears its attributes, specifications, reviews, visits and package entries;
 * collections and share commands keep a bare id instead. The search part differs by database:
 * PostgreSQL maintains its indexes itself, while SQLite relies on triggers on products. The
 * rollback must therefore take the search objects away before it touches the columns of products.
 */
import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../kysely.ts';
import { double, withId } from './helpers.ts';

/**
 * The catalogue: what a product is sold as (attribute groups and specifications),
 * the product category tree, reviews, collections, share commands and visits, and
 * the search index over goods names and texts. Money in fen.
 */
export async function up(db: Kysely<any>): Promise<void> {
  // The default is what lets a NOT NULL column be added to a table that already has rows: each
  // existing product takes it at once. The cast only satisfies the type checker; the real type
  // text, such as varchar(500), is passed on as given. Columns are added one at a time because
  // SQLite accepts a single one per ALTER TABLE.
  const addTo = (column: string, type: string, dflt: string | number) =>
    db.schema
      .alterTable('products')
      .addColumn(column, type as 'integer', (c) => c.notNull().defaultTo(dflt))
      .execute();
  /** 1: a sign-up offer (no cart, bought on its own). */
  await addTo('type', 'integer', 0);
  /** 0 one specification, 1 several. */
  await addTo('spec_type', 'integer', 0);
  await addTo('video_link', 'varchar(500)', '');
  /** The product category (third level of product_categories); 0 none. */
  await addTo('cate_id', 'integer', 0);
  /** The most that points may replace, in fen. */
  await addTo('max_integral', 'integer', 0);
  /** JSON list of {title, value}: the sign-up information of a sign-up offer. */
  await addTo('baomingxinxi', 'text', '[]');
  /** 0: content is rich text; 1: content is JSON {title, image[]}. */
  await addTo('content_type', 'integer', 0);
  /** JSON list of guarantee names. */
  await addTo('guarantee', 'text', '[]');
  /** Freight of a line that is not delivered free, in fen. */
  await addTo('postage', 'integer', 0);
  await addTo('is_good', 'integer', 0);
  await addTo('is_gift_bag', 'integer', 0);
  /** The most one entry may hold; 0 without a limit. */
  await addTo('once_count', 'integer', 0);
  // Existing products start at 0 and no trigger maintains the value, so every writer that wants it
  // current must set it.
  await addTo('updated_at', 'integer', 0);

  // Equality on is_show, then order by sales: the best sellers among shown products are read from
  // the end of the range, without a sort. The next two indexes follow the same pattern for price
  // and within a category.
  await db.schema.createIndex('products_show_sales').on('products').columns(['is_show', 'sales']).execute();
  await db.schema.createIndex('products_show_price').on('products').columns(['is_show', 'price']).execute();
  await db.schema.createIndex('products_cate').on('products').columns(['cate_id', 'is_show', 'sales']).execute();

  // One row per attribute group of a product. The position of a group comes from sort, and that
  // order decides how the values are joined in a specification's sku.
  await withId(db, db.schema.createTable('product_attrs'))
    .addColumn('product_id', 'integer', (c) => c.notNull().references('products.product_id').onDelete('cascade'))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('attr_name', 'varchar(30)', (c) => c.notNull())
    /** JSON list of the value texts, in order. */
    .addColumn('attr_values', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('product_attrs_product').on('product_attrs').columns(['product_id', 'sort']).execute();

  // One row per sellable combination. With the groups colour and size, the choice red and L is
  // stored as "red,L"; reordering the groups without rewriting the skus would make lookups miss. A
  // product has each sku once, so one without groups has a single row, while the column unique
  // identifies a row across all products. The check on stock is the last guard against
  // overselling: taking 3 from a stock of 2 would give -1, and the whole statement fails.
  await withId(db, db.schema.createTable('product_specs'))
    .addColumn('product_id', 'integer', (c) => c.notNull().references('products.product_id').onDelete('cascade'))
    /** The chosen values joined with "," in group order; "" for a product without groups. */
    .addColumn('sku', 'varchar(300)', (c) => c.notNull())
    .addColumn('unique', 'varchar(16)', (c) => c.notNull().unique())
    .addColumn('image', 'varchar(500)', (c) => c.notNull().defaultTo(''))
    .addColumn('price', 'integer', (c) => c.notNull())
    .addColumn('ot_price', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('cost', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('stock', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sales', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('bar_code', 'varchar(50)', (c) => c.notNull().defaultTo(''))
    .addColumn('weight', double, (c) => c.notNull().defaultTo(0))
    .addColumn('volume', double, (c) => c.notNull().defaultTo(0))
    .addColumn('extension_one', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('extension_two', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addCheckConstraint('product_specs_stock', sql`stock >= 0`)
    .addUniqueConstraint('product_specs_key', ['product_id', 'sku'])
    .execute();

  // pid 0 marks the top, without a foreign key. level is stored beside pid and not derived from
  // it, so moving a category means updating both, for its descendants too.
  await withId(db, db.schema.createTable('product_categories'), 'store_category_id')
    .addColumn('pid', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('cate_name', 'varchar(30)', (c) => c.notNull())
    .addColumn('pic', 'varchar(500)', (c) => c.notNull().defaultTo(''))
    .addColumn('level', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_show', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
  await db.schema.createIndex('product_categories_pid').on('product_categories').columns(['pid', 'sort']).execute();

  // uid has no foreign key, and nickname and avatar are copied into the row, so a review stays
  // readable without its user. There is one merchant reply per review, as it is a column here. The
  // score range is not enforced by the table; writers must check it.
  await withId(db, db.schema.createTable('product_replies'), 'reply_id')
    .addColumn('product_id', 'integer', (c) => c.notNull().references('products.product_id').onDelete('cascade'))
    .addColumn('uid', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('nickname', 'varchar(40)', (c) => c.notNull().defaultTo(''))
    .addColumn('avatar', 'varchar(500)', (c) => c.notNull().defaultTo(''))
    /** 1 to 5. */
    .addColumn('product_score', 'integer', (c) => c.notNull())
    .addColumn('service_score', 'integer', (c) => c.notNull().defaultTo(5))
    .addColumn('comment', 'varchar(500)', (c) => c.notNull().defaultTo(''))
    .addColumn('pics', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('sku', 'varchar(300)', (c) => c.notNull().defaultTo(''))
    .addColumn('merchant_reply_content', 'varchar(500)', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('product_replies_product')
    .on('product_replies')
    .columns(['product_id', 'created_at'])
    .execute();

  // type_id points into a different table depending on type, so it cannot be a foreign key; an
  // entry may outlive its target and readers must cope with that. The key allows one entry per
  // user and target.
  await db.schema
    .createTable('product_collects')
    .addColumn('uid', 'integer', (c) => c.notNull().references('users.uid').onDelete('cascade'))
    /** 0 a product, 2 a presale, 4 a group-buy. */
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('type_id', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('product_collects_pk', ['uid', 'type', 'type_id'])
    .execute();

  await db.schema
    .createTable('share_commands')
    .addColumn('code', 'varchar(16)', (c) => c.primaryKey())
    .addColumn('product_type', 'integer', (c) => c.notNull())
    .addColumn('target_id', 'integer', (c) => c.notNull())
    .addColumn('uid', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();
  // Finds the code already made for the same target and user, so that it can be used again. It is
  // not unique, so the database itself does not prevent a second code for them.
  await db.schema
    .createIndex('share_commands_target')
    .on('share_commands')
    .columns(['product_type', 'target_id', 'uid'])
    .execute();

  // Keeps the last visit only: the key allows one row per user and product, so a repeated visit
  // has to update visited_at, as a plain insert would conflict.
  await db.schema
    .createTable('product_visits')
    .addColumn('uid', 'integer', (c) => c.notNull().references('users.uid').onDelete('cascade'))
    .addColumn('product_id', 'integer', (c) => c.notNull().references('products.product_id').onDelete('cascade'))
    .addColumn('visited_at', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('product_visits_pk', ['uid', 'product_id'])
    .execute();

  await withId(db, db.schema.createTable('discount_packages'), 'discount_id')
    .addColumn('mer_id', 'integer', (c) => c.notNull().references('institutions.mer_id').onDelete('cascade'))
    .addColumn('title', 'varchar(60)', (c) => c.notNull())
    /** Most a buyer saves with the package, in fen. */
    .addColumn('max_price', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_show', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('discount_package_products')
    .addColumn('discount_id', 'integer', (c) =>
      c.notNull().references('discount_packages.discount_id').onDelete('cascade'),
    )
    .addColumn('product_id', 'integer', (c) => c.notNull().references('products.product_id').onDelete('cascade'))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('discount_package_products_pk', ['discount_id', 'product_id'])
    .execute();
  // The key starts with discount_id and lists a package's products; this index answers which
  // packages contain a given product.
  await db.schema
    .createIndex('discount_package_products_product')
    .on('discount_package_products')
    .columns(['product_id'])
    .execute();

  await createSearchIndex(db);
}

/**
 * Goods search. SQLite: an FTS5 trigram index fed by triggers (so every writer of
 * products keeps it current). PostgreSQL: pg_trgm for three characters and more,
 * and a GIN index of single characters and pairs for the shorter texts that
 * trigrams cannot serve.
 */
async function createSearchIndex(db: Kysely<any>) {
  // This branch returns early, so the FTS5 statements below run on SQLite only.
  if (isPostgres(db)) {
    await sql`create extension if not exists pg_trgm`.execute(db);
    // Returns the distinct single characters and neighbouring pairs of a text in lower case: "Abc"
    // gives a, b, c, ab and bc. A text of one character has no pairs, and an empty one gives an
    // empty array through coalesce instead of null. It must stay immutable, or PostgreSQL refuses
    // it in an index. Changing its body later would leave existing index entries computed the old
    // way until a reindex.
    await sql`create or replace function catalogue_grams(t text) returns text[] language sql immutable parallel safe as $$
      select coalesce(array_agg(distinct g), '{}') from (
        select lower(substr(t, i, 1)) as g from generate_series(1, length(t)) as i
        union all
        select lower(substr(t, i, 2)) from generate_series(1, length(t) - 1) as i
      ) s $$`.execute(db);
    // An expression index is used only when a query contains the same expression, so searches must
    // join store_name and store_info with one space exactly as here.
    await sql`create index products_search_trgm on products using gin ((store_name || ' ' || store_info) gin_trgm_ops)`.execute(
      db,
    );
    // For short texts the query tests whether the array contains the wanted gram. The grams are in
    // lower case, so the search text must be lowered first.
    await sql`create index products_search_grams on products using gin (catalogue_grams(store_name || ' ' || store_info))`.execute(
      db,
    );
    return;
  }
  // Two unit-separator characters close every indexed text, so that each substring of one or
  // two characters begins some trigram and short searches can use the index too.
  await sql`create virtual table products_fts using fts5(store_name, store_info, content='', tokenize='trigram')`.execute(
    db,
  );
  // Lists the terms of the index, one row per trigram, so a search for one or two characters can
  // look up the trigrams that begin with them.
  await sql`create virtual table products_fts_terms using fts5vocab(products_fts, 'row')`.execute(db);
  // char(31, 31) yields the two closing characters. The name "ab" alone is too short for any
  // trigram; with them it gives one starting with "ab" and one starting with "b", so both can be
  // found.
  await sql
    .raw(
      `create trigger products_fts_ins after insert on products begin
      insert into products_fts(rowid, store_name, store_info) values (new.product_id, new.store_name || char(31, 31), new.store_info || char(31, 31));
    end`,
    )
    .execute(db);
  // The index keeps no copy of the text (content=''), so an entry is removed by handing FTS5 the
  // very values that were indexed, closing characters included. Any difference from the insert
  // trigger would leave stale terms behind, so the triggers and the initial fill must change
  // together.
  await sql
    .raw(
      `create trigger products_fts_del after delete on products begin
      insert into products_fts(products_fts, rowid, store_name, store_info) values ('delete', old.product_id, old.store_name || char(31, 31), old.store_info || char(31, 31));
    end`,
    )
    .execute(db);
  // Takes the old text out before adding the new one under the same rowid. It fires only for
  // statements that set store_name or store_info, so frequent changes of stock or sales cost
  // nothing here.
  await sql
    .raw(
      `create trigger products_fts_upd after update of store_name, store_info on products begin
      insert into products_fts(products_fts, rowid, store_name, store_info) values ('delete', old.product_id, old.store_name || char(31, 31), old.store_info || char(31, 31));
      insert into products_fts(rowid, store_name, store_info) values (new.product_id, new.store_name || char(31, 31), new.store_info || char(31, 31));
    end`,
    )
    .execute(db);
  // Goods written before this index existed.
  await sql
    .raw(
      `insert into products_fts(rowid, store_name, store_info)
      select product_id, store_name || char(31, 31), store_info || char(31, 31) from products`,
    )
    .execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  // The gram index depends on catalogue_grams and must go first, or PostgreSQL refuses to drop the
  // function. The extensions are left installed.
  if (isPostgres(db)) {
    await sql`drop index if exists products_search_grams`.execute(db);
    await sql`drop index if exists products_search_trgm`.execute(db);
    await sql`drop function if exists catalogue_grams(text)`.execute(db);
  } else {
    // The triggers sit on products, which remains. Left in place, they would make the next insert
    // or delete of a product fail once products_fts is gone.
    for (const t of ['products_fts_ins', 'products_fts_del', 'products_fts_upd'])
      await sql.raw(`drop trigger if exists ${t}`).execute(db);
    // Goes before products_fts because it reads that table's index.
    await sql`drop table if exists products_fts_terms`.execute(db);
    await sql`drop table if exists products_fts`.execute(db);
  }
  // discount_package_products precedes discount_packages, which it references; the others depend
  // only on tables that stay.
  for (const t of [
    'discount_package_products',
    'discount_packages',
    'product_visits',
    'share_commands',
    'product_collects',
    'product_replies',
    'product_categories',
    'product_specs',
    'product_attrs',
  ]) {
    await db.schema.dropTable(t).ifExists().execute();
  }
  // Must come before the columns are dropped: products_cate uses cate_id, and SQLite refuses to
  // drop a column that an index still names.
  for (const i of ['products_cate', 'products_show_price', 'products_show_sales'])
    await db.schema.dropIndex(i).ifExists().execute();
  for (const c of [
    'updated_at',
    'once_count',
    'is_gift_bag',
    'is_good',
    'postage',
    'guarantee',
    'content_type',
    'baomingxinxi',
    'max_integral',
    'cate_id',
    'video_link',
    'spec_type',
    'type',
  ]) {
    // Unlike the drops above, this has no "if exists": a rollback run again after some columns are
    // gone stops at the first missing one.
    await db.schema.alterTable('products').dropColumn(c).execute();
  }
}
