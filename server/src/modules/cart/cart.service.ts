/*
 * Decides what may go into a user's cart and how many, and lists it at current prices. Adding and
 * changing a number follow one path inside a transaction: findSellable looks up the specification,
 * checkCount tests the total against stock and limits, and then the entry is written. That order
 * matters, because the check relies on the stock row staying held until the write commits. Listing
 * uses the same lookup without the lock and sorts entries into buyable and invalid ones.
 */
import type { CartAddBody, CartAdded, CartEntry, CartGroup, CartList, CartNumBody } from '@soravel/contract/cart';
import type { Db } from '../../db/kysely.ts';
import { now } from '../../db/kysely.ts';
import { addresses } from '../../adapters/storage/address.ts';
import { badRequest, notFound } from '../../http/errors.ts';
import type { AppContext } from '../types.ts';
import { findSellable, SOLD_OUT, type Sellable } from '../catalogue/index.ts';
import { groupJoinRefusal } from '../activity/index.ts';
import { cartRepository as repo } from './cart.repository.ts';
import { fenToYuan } from '../../shared/money.ts';

/** Refuses a count the specification, the product or the activity does not allow. `others`: pieces held besides this entry. */
async function checkCount(db: Db, uid: number, s: Sellable, count: number, others: () => Promise<number>) {
  // Limits run from stock to pieces per purchase to pieces per user, and the first one broken
  // gives the message. For the last two, 0 means no limit.
  if (s.stock <= 0) throw badRequest(SOLD_OUT);
  if (count > s.stock) throw badRequest(`库存不足，最多可购买${s.stock}件`);
  if (s.onceCount > 0 && count > s.onceCount) throw badRequest(`每次最多购买${s.onceCount}件`);
  // The callback costs a query, so it runs only when a per-user limit exists.
  if (s.selfCount > 0 && count + (await others()) > s.selfCount) throw badRequest(`每人限购${s.selfCount}件`);
}

export function cartService({ db, config }: AppContext) {
  const addr = addresses(config);
  return {
    /**
     * Adds to the cart: a listed entry of the same specification grows; a buy-now
     * entry is always a new one. Runs in a transaction that holds the stock row, so
     * concurrent additions are counted one after the other.
     */
    async add(uid: number, body: CartAddBody): Promise<CartAdded> {
      // A missing or non-numeric value becomes 0, meaning nobody; the insert below also turns the
      // user's own id into 0.
      const spread = Number(body.spread_id) || 0;
      return db.transaction().execute(async (trx) => {
        // The final true asks for the stock row to be held. A string result is the reason the
        // specification cannot be sold.
        const s = await findSellable(trx, body.product_id, body.product_attr_unique, body.product_type, now(), true);
        if (typeof s === 'string') throw badRequest(s);
        if (s.product.type === 1 && body.is_new !== 1) throw badRequest('报名商品请直接购买');
        if (s.productType === 4 && body.pink_id) {
          const why = await groupJoinRefusal(trx, body.pink_id, s.activityId, uid, now());
          if (why) throw badRequest(why);
        }
        const existing =
          body.is_new === 1
            ? undefined
            : await repo.listedEntry(trx, uid, s.unique, s.productType, s.product.product_id);
        // The whole merged number is checked, not just the addition: 2 in the cart plus 1 new is
        // tested as 3.
        const count = (existing?.cart_num ?? 0) + body.cart_num;
        await checkCount(trx, uid, s, count, async () => {
          // held already contains the entry being grown, so its old number comes off to avoid
          // counting it twice. With 2 in this entry, 1 being added, held 4 and bought 1, the
          // others are 4 - 2 + 1 = 3; with the new count of 3 that makes 6, which a limit of 5
          // refuses.
          const { held, bought } = await repo.heldAndBought(trx, uid, s.activityId);
          return held - (existing?.cart_num ?? 0) + bought;
        });
        if (existing) {
          await repo.setNum(trx, existing.cart_id, count);
          return { cart_id: existing.cart_id };
        }
        const cartId = await repo.insert(trx, {
          uid,
          mer_id: s.product.mer_id,
          product_id: s.product.product_id,
          product_type: s.productType,
          activity_id: s.activityId,
          product_attr_unique: s.unique,
          cart_num: count,
          is_new: body.is_new,
          spread_id: spread === uid ? 0 : spread,
          pink_id: s.productType === 4 ? body.pink_id : 0,
        });
        return { cart_id: cartId };
      });
    },

    async setNum(uid: number, body: CartNumBody) {
      await db.transaction().execute(async (trx) => {
        const e = await repo.entry(trx, uid, body.cart_id);
        // Another user's entry, a buy-now one and one an order has taken all get the same answer
        // as an id that does not exist.
        if (!e || e.is_new === 1 || e.is_pay === 1 || e.is_fail === 1) throw notFound('购物车中没有该商品');
        // Product type 0 is looked up by product id, any other type by its activity id.
        const s = await findSellable(
          trx,
          e.product_type ? e.activity_id : e.product_id,
          e.product_attr_unique,
          e.product_type,
          now(),
          true,
        );
        if (typeof s === 'string') throw badRequest(s);
        // The body's number replaces the old one, so it is checked as it stands, and the old one
        // is subtracted from what the user holds.
        await checkCount(trx, uid, s, body.cart_num, async () => {
          const { held, bought } = await repo.heldAndBought(trx, uid, s.activityId);
          return held - e.cart_num + bought;
        });
        await repo.setNum(trx, e.cart_id, body.cart_num);
      });
    },

    async counts(uid: number) {
      return [{ count: await repo.pieces(db, uid) }];
    },

    /** Listed entries by institution, with today's figures; entries that cannot be bought now apart. */
    async list(uid: number): Promise<CartList> {
      const rows = await repo.listed(db, uid);
      // One moment serves the whole list, so two entries of the same activity cannot fall on
      // different sides of its end.
      const at = now();
      const groups = new Map<number, CartGroup>();
      const invalid: CartEntry[] = [];
      for (const r of rows) {
        const s = await findSellable(
          db,
          r.product_type ? r.activity_id : r.product_id,
          r.product_attr_unique,
          r.product_type,
          at,
        );
        const base = {
          cart_id: r.cart_id,
          product_id: r.product_id,
          product_type: r.product_type,
          activity_id: r.activity_id,
          product_attr_unique: r.product_attr_unique,
          cart_num: r.cart_num,
          store_name: r.store_name,
        };
        // A refused lookup has no specification to show, so text and price fall back to '' and 0;
        // one that is merely out of stock keeps both. The image comes from the product either way.
        if (typeof s === 'string' || s.stock <= 0) {
          invalid.push({
            ...base,
            image: addr.toPublic(r.image),
            sku: typeof s === 'string' ? '' : s.sku,
            price: fenToYuan(typeof s === 'string' ? 0 : s.price),
            stock: 0,
          });
          continue;
        }
        const g = groups.get(r.mer_id) ?? {
          mer_id: r.mer_id,
          mer_name: r.mer_name,
          mer_avatar: addr.toPublic(r.mer_avatar),
          cart: [],
        };
        g.cart.push({ ...base, image: addr.toPublic(s.image), sku: s.sku, price: fenToYuan(s.price), stock: s.stock });
        // A Map keeps insertion order and the rows come latest change first, so institutions
        // appear in the order of their most recently changed buyable entry.
        groups.set(r.mer_id, g);
      }
      return { valid: [...groups.values()], invalid };
    },

    async remove(uid: number, cartIds: number[]) {
      await repo.remove(db, uid, cartIds);
    },
  };
}
