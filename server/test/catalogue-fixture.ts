/*
 * Inserts institutions, products and activities straight into the tables, with defaults for
 * whatever a test leaves out. The calls build on each other: `institution` gives the id that
 * `product` needs, and `product` gives the id and the specification codes that `activity` needs.
 * Both hand back their codes keyed by `sku`, so a test can name a specification by its values
 * instead of by its random code.
 */
import crypto from 'node:crypto';
import type { App } from '../src/app.ts';
import { now } from '../src/db/kysely.ts';

/**
 * Six random bytes as 12 hexadecimal characters, so codes can be told apart across tests that
 * share a database.
 */
export const code = () => crypto.randomBytes(6).toString('hex');

export interface SpecSeed {
  /**
   * The chosen values joined by commas in the order of the groups, such as '周六,小班'; '' for a
   * product without groups.
   */
  sku: string;
  /**
   * In hundredths of the currency unit, so 10000 stands for 100.00.
   */
  price: number;
  stock: number;
}

/** An institution with its staff user; returns both ids. */
export async function institution(app: App, name = '测试学校') {
  const { db } = app.ctx;
  const t = now();
  const inst = await db
    .insertInto('institutions')
    .values({ mer_name: name, lat: 37.87, long: 112.55, created_at: t })
    .returning('mer_id')
    .executeTakeFirstOrThrow();
  return inst.mer_id;
}

/** A shown product with attribute groups and specifications (stock per specification). */
export async function product(
  app: App,
  merId: number,
  opts: {
    name?: string;
    info?: string;
    groups?: [string, string[]][];
    specs?: SpecSeed[];
    type?: number;
    onceCount?: number;
    isShow?: number;
  } = {},
) {
  const { db } = app.ctx;
  // The default suits a product without groups. An empty list must not be passed, since the lowest
  // price of no specifications would be Infinity.
  const specs = opts.specs ?? [{ sku: '', price: 10000, stock: 10 }];
  // Price and stock of the product are derived here, as the lowest price and the sum of the
  // stocks, so they agree with the specifications inserted below.
  const row = await db
    .insertInto('products')
    .values({
      mer_id: merId,
      store_name: opts.name ?? '钢琴启蒙课',
      store_info: opts.info ?? '',
      price: Math.min(...specs.map((s) => s.price)),
      stock: specs.reduce((n, s) => n + s.stock, 0),
      created_at: now(),
      type: opts.type ?? 0,
      spec_type: opts.groups?.length ? 1 : 0,
      once_count: opts.onceCount ?? 0,
      is_show: opts.isShow ?? 1,
    })
    .returning('product_id')
    .executeTakeFirstOrThrow();
  // The position in the list is stored as `sort`, which keeps the order in which the test wrote
  // the groups.
  for (const [sort, [attr_name, values]] of (opts.groups ?? []).entries()) {
    await db
      .insertInto('product_attrs')
      .values({ product_id: row.product_id, sort, attr_name, attr_values: JSON.stringify(values) })
      .execute();
  }
  // Two specifications with the same `sku` would both be inserted, but only the later code would
  // be returned.
  const uniques: Record<string, string> = {};
  for (const s of specs) {
    const unique = code();
    uniques[s.sku] = unique;
    await db
      .insertInto('product_specs')
      .values({ product_id: row.product_id, sku: s.sku, unique, price: s.price, stock: s.stock })
      .execute();
  }
  return { productId: row.product_id, uniques };
}

/** A running activity over some of a product's specifications; returns its id and the activity specification codes by key. */
export async function activity(
  app: App,
  merId: number,
  productId: number,
  productUniques: Record<string, string>,
  opts: {
    type: 2 | 4;
    selfCount?: number;
    stock?: number;
    price?: number;
    downPrice?: number;
    people?: number;
    presellType?: number;
    /**
     * Seconds from now until the start; negative for a start in the past.
     */
    startIn?: number;
  },
) {
  const { db } = app.ctx;
  const t = now();
  // By default it began an hour ago and, with the seven days below, is still running. A positive
  // `startIn` gives one that has yet to begin.
  const start = t + (opts.startIn ?? -3600);
  const a = await db
    .insertInto('activities')
    .values({
      activity_type: opts.type,
      product_id: productId,
      mer_id: merId,
      start_time: start,
      end_time: start + 7 * 86400,
      self_count: opts.selfCount ?? 0,
      people: opts.people ?? 2,
      presell_type: opts.presellType ?? 0,
      created_at: t,
    })
    .returning('activity_id')
    .executeTakeFirstOrThrow();
  const uniques: Record<string, string> = {};
  // Passing only some of the product's codes limits the activity to those specifications. Each
  // gets a code of its own, linked to the product's through `spec_unique`.
  for (const [sku, specUnique] of Object.entries(productUniques)) {
    const unique = code();
    uniques[sku] = unique;
    // Stock and quota start out equal, as if nothing had been sold yet.
    const stock = opts.stock ?? 5;
    await db
      .insertInto('activity_specs')
      .values({
        activity_id: a.activity_id,
        spec_unique: specUnique,
        unique,
        price: opts.price ?? 5000,
        down_price: opts.downPrice ?? 0,
        stock,
        quota: stock,
      })
      .execute();
  }
  return { activityId: a.activity_id, uniques };
}
