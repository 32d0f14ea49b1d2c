/*
 * Answers what coupons exist, which ones a user holds, and hands them out. The reading methods
 * fetch coupon rows first, then look up links, goods or held ids for those rows alone, and turn
 * stored fen into yuan on the way out. `receive` is the one method that writes: it checks the
 * coupon, works out its validity period, then records the holder and takes from stock in one
 * transaction.
 */
import type {
  CentreCoupon,
  CouponCentreQuery,
  CouponEntry,
  MyCoupon,
  MyCouponsQuery,
  ReceivedCoupon,
} from '@soravel/contract/coupon';
import { now } from '../../db/kysely.ts';
import { badRequest, notFound } from '../../http/errors.ts';
import type { AppContext } from '../types.ts';
import { addresses } from '../../adapters/storage/address.ts';
import { couponRepository as repo, PRODUCT_COUPON } from './coupon.repository.ts';
import { fenToYuan } from '../../shared/money.ts';
import { chinaDate } from '../../shared/time.ts';

/**
 * In seconds, the unit of the times `receive` adds it to.
 */
const DAY = 86400;
const ALREADY = '已领取过该优惠券';
/** Goods shown with each coupon of the centre. */
const CENTRE_GOODS = 3;

export function couponService({ db, config }: AppContext) {
  const addr = addresses(config);
  return {
    /**
     * An institution's coupons; `issue` tells a signed-in caller which ones they hold. For
     * one product, its product coupons and the store coupons.
     */
    async storeCoupons(merId: number, uid?: number, productId?: number): Promise<CouponEntry[]> {
      let rows = await repo.listed(db, merId, now());
      // An absent or zero product id skips this step and leaves the whole list of the institution.
      if (productId) {
        const links = await repo.productsOf(
          db,
          rows.filter((c) => c.type === PRODUCT_COUPON).map((c) => c.coupon_id),
        );
        // Store coupons pass untouched. A product coupon stays only when its links include the
        // product; one with no links yields undefined, which `!!` turns into false.
        rows = rows.filter((c) => c.type !== PRODUCT_COUPON || !!links.get(c.coupon_id)?.includes(productId));
      }
      const held = uid
        ? await repo.receivedIds(
            db,
            uid,
            rows.map((r) => r.coupon_id),
          )
        : new Set<number>();
      // Type 1 coupons have fixed dates. For others both times go out as 0, since their period
      // starts only on receipt and lasts `coupon_time` days.
      return rows.map((c) => ({
        coupon_id: c.coupon_id,
        issue: held.has(c.coupon_id),
        coupon_price: fenToYuan(c.coupon_price),
        use_min_price: fenToYuan(c.use_min_price),
        type: c.type,
        title: c.title,
        coupon_type: c.coupon_type,
        use_start_time: c.coupon_type === 1 ? c.use_start_time : 0,
        use_end_time: c.coupon_type === 1 ? c.use_end_time : 0,
        coupon_time: c.coupon_time,
      }));
    },

    /** The coupon centre: claimable coupons with the goods they apply to (a product coupon's own, else the institution's). */
    async centre(q: CouponCentreQuery, uid = 0): Promise<CentreCoupon[]> {
      // Pages count from 1: page 3 with a limit of 10 skips 20 rows.
      const rows = await repo.centre(db, {
        type: q.type,
        uid,
        at: now(),
        offset: (q.page - 1) * q.limit,
        limit: q.limit,
      });
      // Only coupons that aren't tied to products show the institution's goods. The set keeps an
      // institution with several coupons on the page from being read more than once.
      const merIds = [...new Set(rows.filter((r) => r.type !== PRODUCT_COUPON).map((r) => r.mer_id))];
      const linked = await repo.productsOf(
        db,
        rows.filter((r) => r.type === PRODUCT_COUPON).map((r) => r.coupon_id),
      );
      // These reads don't depend on each other and run together; the links are awaited before them
      // because `goodsIn` needs their product ids. A uid of 0 means nobody is signed in, so held
      // coupons aren't looked up.
      const [held, goods, own] = await Promise.all([
        uid
          ? repo.receivedIds(
              db,
              uid,
              rows.map((r) => r.coupon_id),
            )
          : Promise.resolve(new Set<number>()),
        Promise.all(merIds.map(async (m) => [m, await repo.goodsOf(db, m, CENTRE_GOODS)] as const)).then(
          (e) => new Map(e),
        ),
        repo.goodsIn(db, [...new Set([...linked.values()].flat())]),
      ]);
      // `own` mixes the goods of all product coupons on the page, so each coupon picks out its
      // linked ones and keeps the first three. An institution without an entry gives an empty
      // list.
      const goodsOf = (c: (typeof rows)[number]) =>
        c.type === PRODUCT_COUPON
          ? own.filter((g) => linked.get(c.coupon_id)?.includes(g.product_id)).slice(0, CENTRE_GOODS)
          : (goods.get(c.mer_id) ?? []);
      return rows.map((c) => ({
        coupon_id: c.coupon_id,
        title: c.title,
        create_time: chinaDate(c.created_at),
        type: c.type,
        coupon_price: fenToYuan(c.coupon_price),
        use_min_price: fenToYuan(c.use_min_price),
        issue: held.has(c.coupon_id),
        mer_id: c.mer_id,
        mer_name: c.mer_name,
        ProductLst: goodsOf(c).map((g) => ({ ...g, image: addr.toPublic(g.image) })),
      }));
    },

    /** The user's own coupons in one state, paged. */
    async mine(uid: number, q: MyCouponsQuery): Promise<MyCoupon[]> {
      // The current time goes along with the status, so both are at hand when the rows are chosen.
      const rows = await repo.held(db, uid, q.status, now(), (q.page - 1) * q.limit, q.limit);
      return rows.map((r) => ({
        ...r,
        coupon_price: fenToYuan(r.coupon_price),
        use_min_price: fenToYuan(r.use_min_price),
      }));
    },

    /** Hands one coupon to the user: once per user, while stock lasts and the coupon runs. */
    async receive(uid: number, couponId: number): Promise<ReceivedCoupon> {
      const c = await repo.byId(db, couponId);
      if (!c || c.status !== 1) throw notFound('优惠券不存在');
      const t = now();
      // The end is exclusive: at the very second of `use_end_time` the coupon already counts as
      // expired.
      if (c.coupon_type === 1 && c.use_end_time <= t) throw badRequest('优惠券已过期');
      const start = c.coupon_type === 1 ? c.use_start_time : t;
      // A relative coupon runs from the moment of receipt: with `coupon_time` 7 it ends at `t` +
      // 604800.
      const end = c.coupon_type === 1 ? c.use_end_time : t + c.coupon_time * DAY;
      await db.transaction().execute(async (trx) => {
        // Recording the holder comes before taking stock, so a repeated claim is refused without
        // touching the stock.
        if (!(await repo.give(trx, { uid, coupon_id: couponId, start_time: start, end_time: end, created_at: t })))
          throw badRequest(ALREADY);
        // Leaving the transaction by a refusal puts the coupon back.
        if (!(await repo.takeOne(trx, couponId))) throw badRequest('优惠券已领完');
      });
      return { coupon_id: couponId, start_time: start, end_time: end };
    },
  };
}
