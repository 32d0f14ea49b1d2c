/*
 * Lets a shop's staff create coupons and page through them. Both methods start with `mustServe`,
 * so no coupon is read or written before the caller's right to the shop's goods is confirmed.
 * Amounts arrive and leave in yuan but are compared and stored in fen. `create` saves the coupon
 * and its product links together, while `list` reads a page of coupons and then attaches products
 * to them in memory.
 */
import type { CouponCreateBody, MerCoupon, MerCouponsQuery } from '@soravel/contract/coupon';
import { now } from '../../db/kysely.ts';
import { badRequest, forbidden } from '../../http/errors.ts';
import type { AppContext } from '../types.ts';
import { staffRepository } from '../account/index.ts';
import { fenToYuan, yuanToFen } from '../../shared/money.ts';
import { couponRepository as repo, PRODUCT_COUPON } from './coupon.repository.ts';

/**
 * In fen, like the amounts compared with it: 10,000,000 fen is 100,000 yuan.
 */
const MAX_PRICE = 100_000_00;

/** A school's staff with the goods right create and list the school's own coupons. */
export function couponAdminService({ db }: AppContext) {
  async function mustServe(uid: number, merId: number) {
    const s = await staffRepository.service(db, uid, merId);
    if (!s) throw forbidden('您不是该店铺的管理人员');
    if (!s.is_goods) throw forbidden('没有商品管理权限');
  }

  return {
    /** A new coupon; a product coupon is for the chosen products of this school only. */
    async create(uid: number, b: CouponCreateBody): Promise<{ coupon_id: number }> {
      await mustServe(uid, b.mer_id);
      const title = b.title.trim();
      if (!title) throw badRequest('请填写优惠券名称');
      const price = yuanToFen(b.coupon_price);
      const min = yuanToFen(b.use_min_price ?? '0.00');
      if (price <= 0 || price > MAX_PRICE) throw badRequest('请填写正确的优惠金额');
      if (min < 0 || min > MAX_PRICE) throw badRequest('请填写正确的使用门槛');
      // Skipped for a threshold of 0, or a coupon without one could never pass. With a threshold
      // of 20.00, a discount of 20.00 is accepted and 20.01 refused.
      if (min > 0 && price > min) throw badRequest('优惠金额不能大于使用门槛');
      const t = now();
      // Type 1 has fixed dates, the other kind a number of days from receipt. The fields of the
      // kind not chosen are stored as 0.
      const period =
        b.coupon_type === 1
          ? { use_start_time: b.use_start_time ?? t, use_end_time: b.use_end_time ?? 0, coupon_time: 0 }
          : { use_start_time: 0, use_end_time: 0, coupon_time: b.coupon_time ?? 0 };
      // A missing end date became 0 above, so it fails here too. The end must lie after both now
      // and the start.
      if (b.coupon_type === 1 && period.use_end_time <= Math.max(t, period.use_start_time))
        throw badRequest('请选择正确的有效期');
      if (b.coupon_type === 0 && !period.coupon_time) throw badRequest('请填写领取后的有效天数');
      // Without removing duplicates, [3, 3] would find one product and be refused for a length of
      // 2.
      const ids = b.type === PRODUCT_COUPON ? [...new Set(b.product_ids ?? [])] : [];
      if (b.type === PRODUCT_COUPON) {
        if (!ids.length) throw badRequest('请选择商品券适用的商品');
        if ((await repo.productsOfMer(db, b.mer_id, ids)).length !== ids.length) throw badRequest('只能选择本店的商品');
      }
      return db.transaction().execute(async (trx) => {
        // A missing or zero total is stored as -1, which `takeOne` treats as unlimited; 50 stays
        // 50 and counts down.
        const id = await repo.insert(trx, {
          mer_id: b.mer_id,
          title,
          coupon_price: price,
          use_min_price: min,
          type: b.type,
          coupon_type: b.coupon_type,
          ...period,
          remain_count: b.total_count === undefined || b.total_count === 0 ? -1 : b.total_count,
          status: 1,
          created_at: t,
        });
        await repo.link(trx, id, ids);
        return { coupon_id: id };
      });
    },

    async list(uid: number, q: MerCouponsQuery): Promise<MerCoupon[]> {
      await mustServe(uid, q.mer_id);
      const rows = await repo.ofMer(db, q.mer_id, (q.page - 1) * q.limit, q.limit);
      const links = await repo.productsOf(
        db,
        rows.map((r) => r.coupon_id),
      );
      // One query names the products of the whole page. An id not found among this shop's products
      // stays listed with an empty name.
      const names = new Map(
        (await repo.productsOfMer(db, q.mer_id, [...new Set([...links.values()].flat())])).map((p) => [
          p.product_id,
          p.store_name,
        ]),
      );
      return rows.map((c) => ({
        coupon_id: c.coupon_id,
        title: c.title,
        type: c.type,
        coupon_price: fenToYuan(c.coupon_price),
        use_min_price: fenToYuan(c.use_min_price),
        coupon_type: c.coupon_type,
        coupon_time: c.coupon_time,
        use_start_time: c.use_start_time,
        use_end_time: c.use_end_time,
        remain_count: c.remain_count,
        status: c.status,
        products: (links.get(c.coupon_id) ?? []).map((id) => ({ product_id: id, store_name: names.get(id) ?? '' })),
      }));
    },
  };
}
