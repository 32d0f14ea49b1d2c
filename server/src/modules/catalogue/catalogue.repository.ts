/*
 * Builds and runs the SQL behind the goods pages, from product and specification rows to
 * collections, share commands and institution lookups. Nothing is held between calls: the caller
 * hands in the database handle, so the same method works on a plain connection or inside a
 * transaction. Methods that issue several writes open no transaction themselves and count on the
 * caller's to make them a unit. Guarded writes turn the number of touched rows into a boolean that
 * the caller acts on.
 */
import type { Insertable, Selectable, Updateable } from 'kysely';
import type { Db } from '../../db/kysely.ts';
import { containing } from '../../db/like.ts';
import { isPostgres, now } from '../../db/kysely.ts';
import type { DB } from '../../db/schema.ts';
import { runReused } from '../../db/statement.ts';

export type ProductRow = Selectable<DB['products']>;

/** What a goods card shows of a product: lists read these columns only, not the whole row. */
export const CARD_COLUMNS = [
  'product_id',
  'mer_id',
  'image',
  'slider_image',
  'store_name',
  'price',
  'ot_price',
  'product_type',
  'is_course',
  'stock',
  'sales',
  'cate_name',
  'rate',
  'reply_count',
  'delivery_free',
] as const;
export type CardRow = Pick<ProductRow, (typeof CARD_COLUMNS)[number]>;
export type SpecInsert = Omit<Insertable<DB['product_specs']>, 'product_id'>;

/**
 * Returns a query without a condition, so the single and the many lookup add their own `where` and
 * still read the same columns. The status is selected, not filtered on.
 */
const institutionColumns = (db: Db) =>
  db
    .selectFrom('institutions')
    .select([
      'mer_id',
      'mer_name',
      'mer_avatar',
      'mer_phone',
      'mer_address',
      'type_name',
      'is_trader',
      'services_type',
      'product_score',
      'status',
    ]);

/** All SQL of products, their specifications, categories, collections and share commands. */
export const catalogueRepository = {
  product(db: Db, productId: number) {
    return db.selectFrom('products').selectAll().where('product_id', '=', productId).executeTakeFirst();
  },

  attrsOf(db: Db, productId: number) {
    return db
      .selectFrom('product_attrs')
      .select(['attr_name', 'attr_values'])
      .where('product_id', '=', productId)
      .orderBy('sort')
      .orderBy('id')
      .execute();
  },

  specsOf(db: Db, productId: number) {
    return db
      .selectFrom('product_specs')
      .selectAll()
      .where('product_id', '=', productId)
      .orderBy('sort')
      .orderBy('id')
      .execute();
  },

  specsByUniques(db: Db, uniques: string[]) {
    // An empty `in ()` list is a syntax error in PostgreSQL, so no codes means no query.
    if (!uniques.length) return Promise.resolve([]);
    return db.selectFrom('product_specs').selectAll().where('unique', 'in', uniques).execute();
  },

  /**
   * One specification of a product by its code ("" names the product's only, keyless one).
   * With `lock` the row stays locked until the transaction ends (PostgreSQL; SQLite
   * transactions run one at a time anyway).
   */
  spec(db: Db, productId: number, unique: string, lock = false) {
    let q = db.selectFrom('product_specs').selectAll().where('product_id', '=', productId);
    q = unique ? q.where('unique', '=', unique) : q.where('sku', '=', '');
    // SQLite has no FOR UPDATE clause, so the lock is added for PostgreSQL only.
    if (lock && isPostgres(db)) q = q.forUpdate();
    return q.executeTakeFirst();
  },

  /**
   * Takes `n` from a specification's stock and from its product's, only when that many
   * are left; false (and nothing changed) otherwise. Order creation calls it in its transaction.
   */
  async takeSpecStock(db: Db, unique: string, n: number): Promise<boolean> {
    // The stock test and the subtraction are one statement, so two orders cannot both pass the
    // test on the same pieces. With stock 3 and two calls for 2, the first leaves 1 and the second
    // matches no row.
    const res = await db
      .updateTable('product_specs')
      .set((eb) => ({ stock: eb('stock', '-', n), sales: eb('sales', '+', n) }))
      .where('unique', '=', unique)
      .where('stock', '>=', n)
      .executeTakeFirst();
    // Kysely reports the count as a bigint, which never strictly equals the number 1, hence the
    // conversion.
    if (Number(res.numUpdatedRows) !== 1) return false;
    // The product is found through the specification's code, so callers need not pass its id.
    await db
      .updateTable('products')
      .set((eb) => ({ stock: eb('stock', '-', n), sales: eb('sales', '+', n) }))
      .where('product_id', '=', (eb) =>
        eb.selectFrom('product_specs').select('product_id').where('unique', '=', unique),
      )
      .execute();
    return true;
  },

  /** Gives `n` back to a specification and its product (a cancelled or refunded order). */
  async returnSpecStock(db: Db, unique: string, n: number): Promise<void> {
    // Mirrors takeSpecStock without a condition: nothing records that a quantity was already given
    // back, so a caller must do it once per quantity taken. A code that no longer exists changes
    // neither table, since the subquery then yields null and null equals no product id.
    await db
      .updateTable('product_specs')
      .set((eb) => ({ stock: eb('stock', '+', n), sales: eb('sales', '-', n) }))
      .where('unique', '=', unique)
      .execute();
    await db
      .updateTable('products')
      .set((eb) => ({ stock: eb('stock', '+', n), sales: eb('sales', '-', n) }))
      .where('product_id', '=', (eb) =>
        eb.selectFrom('product_specs').select('product_id').where('unique', '=', unique),
      )
      .execute();
  },

  async insertProduct(db: Db, row: Insertable<DB['products']>): Promise<number> {
    const r = await db.insertInto('products').values(row).returning('product_id').executeTakeFirstOrThrow();
    return r.product_id;
  },

  async updateProduct(db: Db, productId: number, patch: Updateable<DB['products']>) {
    await db.updateTable('products').set(patch).where('product_id', '=', productId).execute();
  },

  async replaceAttrs(db: Db, productId: number, attrs: { attr_name: string; attr_values: string[] }[]) {
    // The old set is dropped and written anew. The array index becomes `sort`, which attrsOf
    // orders by, and the values are stored as JSON text that the service parses with jsonList.
    await db.deleteFrom('product_attrs').where('product_id', '=', productId).execute();
    if (!attrs.length) return;
    await db
      .insertInto('product_attrs')
      .values(
        attrs.map((a, sort) => ({
          product_id: productId,
          sort,
          attr_name: a.attr_name,
          attr_values: JSON.stringify(a.attr_values),
        })),
      )
      .execute();
  },

  /** Writes the specifications: rows whose code is kept are updated, the rest replaced. */
  async replaceSpecs(db: Db, productId: number, specs: SpecInsert[]) {
    const keep = specs.map((s) => s.unique);
    // Removes the rows whose codes are not in the new list. PostgreSQL rejects an empty `not in
    // ()`, so a list of one element takes its place when there are no specifications.
    await db
      .deleteFrom('product_specs')
      .where('product_id', '=', productId)
      .where('unique', 'not in', keep.length ? keep : [''])
      .execute();
    for (const s of specs) {
      // Updates first and inserts only when no row was hit. With codes A and B stored and B and C
      // passed, A is deleted above, B is updated in place and keeps any column the new value
      // leaves out, and C is inserted. The product id in the condition keeps another product's row
      // from being overwritten.
      const done = await db
        .updateTable('product_specs')
        .set(s)
        .where('unique', '=', s.unique)
        .where('product_id', '=', productId)
        .executeTakeFirst();
      if (Number(done.numUpdatedRows) === 0)
        await db
          .insertInto('product_specs')
          .values({ ...s, product_id: productId })
          .execute();
    }
  },

  async uniquesTaken(db: Db, codes: string[]): Promise<Set<string>> {
    if (!codes.length) return new Set();
    // Product and activity specifications are both searched, so a code counts as taken when either
    // table holds it; the result is the subset of `codes` in use.
    const [a, b] = await Promise.all([
      db.selectFrom('product_specs').select('unique').where('unique', 'in', codes).execute(),
      db.selectFrom('activity_specs').select('unique').where('unique', 'in', codes).execute(),
    ]);
    return new Set([...a, ...b].map((r) => r.unique));
  },

  merchantProducts(db: Db, merId: number, show: 0 | 1, keyword: string, offset: number, limit: number) {
    let q = db
      .selectFrom('products')
      .select([
        'product_id',
        'store_name',
        'image',
        'price',
        'stock',
        'sales',
        'is_show',
        'spec_type',
        'type',
        'platform_off_reason',
      ])
      .where('mer_id', '=', merId)
      .where('is_show', '=', show);
    if (keyword) q = q.where('store_name', 'like', containing(keyword));
    // The product id as second key gives products of equal `sort` a fixed order; without it, rows
    // could repeat or go missing between pages.
    return q.orderBy('sort', 'desc').orderBy('product_id', 'desc').offset(offset).limit(limit).execute();
  },

  async setShow(db: Db, merId: number, productId: number, isShow: number): Promise<boolean> {
    let q = db
      .updateTable('products')
      .set({ is_show: isShow, updated_at: now() })
      .where('product_id', '=', productId)
      .where('mer_id', '=', merId);
    // A product the platform took down goes back on sale only when the platform restores it.
    if (isShow) q = q.where('platform_off_reason', '=', '');
    // The institution is part of the condition, so a product of another one is not touched. False
    // therefore covers an unknown product, a foreign one, and one the platform holds down when it
    // is asked to go on sale.
    const r = await q.executeTakeFirst();
    return Number(r.numUpdatedRows) === 1;
  },

  /** The platform takes a product down with a reason, or (reason '') restores it. */
  async moderate(db: Db, productId: number, reason: string) {
    // Taking down hides the product and stores the reason that setShow checks. Restoring only
    // clears the reason: `is_show` stays as it was, so the product is not on sale again until that
    // is set separately.
    const r = await db
      .updateTable('products')
      .set(reason ? { is_show: 0, platform_off_reason: reason, updated_at: now() } : { platform_off_reason: '' })
      .where('product_id', '=', productId)
      .executeTakeFirst();
    return Number(r.numUpdatedRows) === 1;
  },

  moderationRow(db: Db, productId: number) {
    return db
      .selectFrom('products')
      .select(['product_id', 'mer_id', 'store_name', 'is_show', 'platform_off_reason'])
      .where('product_id', '=', productId)
      .executeTakeFirst();
  },

  /* ---- categories ---- */

  categories(db: Db) {
    return db
      .selectFrom('product_categories')
      .select(['store_category_id', 'pid', 'cate_name', 'pic', 'level'])
      .where('is_show', '=', 1)
      .orderBy('sort', 'desc')
      .orderBy('store_category_id')
      .execute();
  },

  /* ---- discount packages ---- */

  async packagesOf(db: Db, productId: number) {
    // First come the ids of shown packages that contain this product, then those packages with
    // their members, since filtering by product in one query would drop the other members.
    const ids = await db
      .selectFrom('discount_package_products')
      .innerJoin('discount_packages', 'discount_packages.discount_id', 'discount_package_products.discount_id')
      .select('discount_packages.discount_id')
      .where('discount_package_products.product_id', '=', productId)
      .where('discount_packages.is_show', '=', 1)
      .orderBy('discount_packages.discount_id')
      .execute();
    if (!ids.length) return [];
    const list = ids.map((r) => r.discount_id);
    // Only products on sale are joined, so a package can come back with fewer products than it was
    // set up with, even none; the service's record builder leaves out those with fewer than two.
    const [packages, products] = await Promise.all([
      db.selectFrom('discount_packages').selectAll().where('discount_id', 'in', list).orderBy('discount_id').execute(),
      db
        .selectFrom('discount_package_products')
        .innerJoin('products', 'products.product_id', 'discount_package_products.product_id')
        .select([
          'discount_package_products.discount_id',
          'products.product_id',
          'products.store_name',
          'products.image',
          'products.price',
        ])
        .where('discount_package_products.discount_id', 'in', list)
        .where('products.is_show', '=', 1)
        .orderBy('discount_package_products.sort')
        .orderBy('products.product_id')
        .execute(),
    ]);
    return packages.map((p) => ({ ...p, products: products.filter((x) => x.discount_id === p.discount_id) }));
  },

  /* ---- collections, visits ---- */

  /** Asked on every signed-in read of a details page: built once. */
  async isCollected(db: Db, uid: number, type: number, typeId: number): Promise<boolean> {
    // The placeholders refer to positions in the array at the end, so value(0), value(1) and
    // value(2) must stay in step with uid, type and typeId.
    const rows = await runReused(
      db,
      'isCollected',
      (value) =>
        db
          .selectFrom('product_collects')
          .select('uid')
          .where('uid', '=', value(0))
          .where('type', '=', value(1))
          .where('type_id', '=', value(2))
          .limit(1),
      [uid, type, typeId],
    );
    return rows.length > 0;
  },

  async collect(db: Db, uid: number, type: number, typeId: number) {
    // Collecting twice is harmless: the conflict on user, type and id leaves the first row and its
    // time as they are.
    await db
      .insertInto('product_collects')
      .values({ uid, type, type_id: typeId, created_at: now() })
      .onConflict((oc) => oc.columns(['uid', 'type', 'type_id']).doNothing())
      .execute();
  },

  async uncollect(db: Db, uid: number, type: number, typeId: number) {
    await db
      .deleteFrom('product_collects')
      .where('uid', '=', uid)
      .where('type', '=', type)
      .where('type_id', '=', typeId)
      .execute();
  },

  async visit(db: Db, uid: number, productId: number) {
    const t = now();
    // There is one row per user and product: a repeat visit renews its time instead of adding a
    // row.
    await db
      .insertInto('product_visits')
      .values({ uid, product_id: productId, visited_at: t })
      .onConflict((oc) => oc.columns(['uid', 'product_id']).doUpdateSet({ visited_at: t }))
      .execute();
  },

  /* ---- share commands ---- */

  shareCommand(db: Db, code: string) {
    return db.selectFrom('share_commands').selectAll().where('code', '=', code).executeTakeFirst();
  },

  /** The command one user already made for a page, so sharing it again gives the same text. */
  shareCommandOf(db: Db, productType: number, targetId: number, uid: number) {
    return db
      .selectFrom('share_commands')
      .select('code')
      .where('product_type', '=', productType)
      .where('target_id', '=', targetId)
      .where('uid', '=', uid)
      .executeTakeFirst();
  },

  async insertShareCommand(
    db: Db,
    row: { code: string; product_type: number; target_id: number; uid: number },
  ): Promise<boolean> {
    // On a code already in use the insert does nothing and returns no row, so false tells the
    // caller to try another code, with no error that would abort a PostgreSQL transaction.
    const r = await db
      .insertInto('share_commands')
      .values({ ...row, created_at: now() })
      .onConflict((oc) => oc.column('code').doNothing())
      .returning('code')
      .executeTakeFirst();
    return !!r;
  },

  /* ---- institutions ---- */

  institution(db: Db, merId: number) {
    return institutionColumns(db).where('mer_id', '=', merId).executeTakeFirst();
  },

  /** The institutions of a page of goods, in one statement (built once per number of institutions). */
  institutions(db: Db, merIds: number[]) {
    if (!merIds.length) return Promise.resolve([]);
    // The number of ids is part of the key because it sets the number of placeholders: three ids
    // use `institutions:3` with value(0) to value(2). Rows come back in no promised order, so
    // callers match them by mer_id.
    return runReused(
      db,
      `institutions:${merIds.length}`,
      (value) =>
        institutionColumns(db).where(
          'mer_id',
          'in',
          merIds.map((_, i) => value(i)),
        ),
      merIds,
    );
  },

  async followers(db: Db, merId: number): Promise<number> {
    const r = await db
      .selectFrom('follows')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('mer_id', '=', merId)
      .executeTakeFirst();
    // PostgreSQL's count is a bigint, which the driver may deliver as text, so it is made a number
    // here.
    return Number(r?.n ?? 0);
  },

  /** True when the user serves the institution with the right to manage goods (the owner holds every right). */
  async servesGoods(db: Db, uid: number, merId: number): Promise<boolean> {
    const r = await db
      .selectFrom('merchant_services')
      .select(['is_goods', 'is_owner'])
      .where('uid', '=', uid)
      .where('mer_id', '=', merId)
      .where('status', '=', 1)
      .executeTakeFirst();
    return r?.is_goods === 1 || r?.is_owner === 1;
  },
};
