/*
 * Applies the rules of the school console between its routes and its repository. Each operation on
 * a store first calls `staff` or `owner`, which load the caller's active record and throw when it
 * is missing or lacks the right; only then is input checked and data read or written. Money is in
 * fen inside and in yuan towards the client, converted here in both directions. Repository writes
 * that answer false become errors with a message for the user.
 */
import type {
  ConsoleStore,
  CouponCreateBody,
  CouponStatusBody,
  Overview,
  ReviewQuery,
  StaffAddBody,
  StaffMember,
  StaffRemoveBody,
  StaffUpdateBody,
  StoreCouponQuery,
} from '@soravel/contract/console';
import { now } from '../../db/kysely.ts';
import { badRequest, forbidden, notFound } from '../../http/errors.ts';
import { fenToYuan, yuanToFen } from '../../shared/money.ts';
import { addresses } from '../../adapters/storage/address.ts';
import { detailCacheOf } from '../catalogue/index.ts';
import { chinaDate, chinaDayStart } from '../../shared/time.ts';
import type { AppContext } from '../types.ts';
import { merchantConsoleRepository as repo, type StaffRights } from './merchantconsole.repository.ts';

/** A staff right of the school console; the owner holds every one. */
export type Right = 'is_verify' | 'is_manage' | 'is_goods' | 'is_finance';
/**
 * Used only in the refusal message, to tell the user which right is missing.
 */
const RIGHT_NAMES: Record<Right, string> = {
  is_verify: '核销',
  is_manage: '订单',
  is_goods: '商品',
  is_finance: '财务',
};

const DAYS = 30;
const NOT_STAFF = '员工不存在，或是店铺负责人（负责人拥有全部权限）';
/**
 * The values of a coupon's `status` column. `couponStatus` moves between them, and `insertCoupon`
 * in the repository starts new coupons at 1.
 */
const COUPON = { on: 1, paused: 0, ended: 2 } as const;

/**
 * Reads a JSON array of strings from a text column without ever throwing: '["a.jpg", 5]' gives
 * ['a.jpg'], while '', broken JSON or an object gives an empty list. One bad row therefore can't
 * fail a whole page of reviews.
 */
const parseList = (text: string): string[] => {
  try {
    const v = JSON.parse(text) as unknown;
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
};

export function merchantConsoleService({ db, config }: AppContext) {
  const addr = addresses(config);

  /** The caller's staff record of the store, holding `right` (any staff when none is named); refused otherwise. */
  async function staff(uid: number, merId: number, right?: Right) {
    const s = await repo.staffRecord(db, uid, merId);
    if (!s) throw forbidden('您不是该店铺的员工');
    // The owner passes whatever the flags say, because an owner's own flags may be 0.
    if (right && !s.is_owner && !s[right]) throw forbidden(`没有${RIGHT_NAMES[right]}权限`);
    return s;
  }

  /** The owner's record of the store; staff management is theirs alone. */
  async function owner(uid: number, merId: number) {
    const s = await staff(uid, merId);
    if (!s.is_owner) throw forbidden('只有店铺负责人可以管理员工');
    return s;
  }

  // Copies just the four rights out of a request body. The result is spread into database writes,
  // so passing the body itself would carry `mer_id`, `id` or `phone` along as columns.
  const rightsOf = (b: StaffRights): StaffRights => ({
    is_verify: b.is_verify,
    is_manage: b.is_manage,
    is_goods: b.is_goods,
    is_finance: b.is_finance,
  });

  return {
    staff,

    async stores(uid: number): Promise<ConsoleStore[]> {
      const rows = await repo.stores(db, uid);
      return rows.map((r) => {
        // The owner's flags are all reported as 1 below, so the client can go by the single rights
        // without knowing the owner rule. `frozen` is 1 for any institution status other than 1.
        const owner = r.is_owner ? 1 : 0;
        return {
          mer_id: r.mer_id,
          mer_name: r.mer_name,
          mer_avatar: addr.toPublic(r.mer_avatar),
          mer_state: r.mer_state,
          frozen: r.status === 1 ? 0 : 1,
          is_owner: owner,
          is_verify: owner || r.is_verify ? 1 : 0,
          is_manage: owner || r.is_manage ? 1 : 0,
          is_goods: owner || r.is_goods ? 1 : 0,
          is_finance: owner || r.is_finance ? 1 : 0,
        };
      });
    },

    /** Paid amount, orders and refunds of the last 30 days, by day; what waits for the staff now. */
    async overview(uid: number, merId: number): Promise<Overview> {
      await staff(uid, merId);
      const today = chinaDayStart(now());
      // Today is one of the 30 days, so the window starts 29 days before today's midnight in
      // China. Fixed days of 86400 seconds fit because China has no daylight saving time.
      const since = today - (DAYS - 1) * 86400;
      const [paid, refunded, waiting] = await Promise.all([
        repo.paidSince(db, merId, since),
        repo.refundedSince(db, merId, since),
        repo.waiting(db, merId),
      ]);
      // All days are created up front with zeros, so a day without sales still gets its entry and
      // the list has 30, oldest first.
      const days = Array.from({ length: DAYS }, (_, i) => ({ at: since + i * 86400, paid: 0, orders: 0, refunds: 0 }));
      // Whole days since the start give the index: a payment 90000 seconds after `since` falls
      // into days[1]. A time outside the window yields undefined, which both loops skip.
      const dayOf = (t: number) => days[Math.floor((t - since) / 86400)];
      for (const o of paid) {
        const d = dayOf(o.paid_at);
        if (!d) continue;
        d.paid += o.pay_price;
        d.orders += 1;
      }
      for (const r of refunded) {
        const d = dayOf(r.done_at);
        if (d) d.refunds += r.refund_price;
      }
      return {
        days: days.map((d) => ({
          date: chinaDate(d.at),
          paid: fenToYuan(d.paid),
          orders: d.orders,
          refunds: fenToYuan(d.refunds),
        })),
        waiting,
      };
    },

    async reviews(uid: number, q: ReviewQuery) {
      await staff(uid, q.mer_id, 'is_goods');
      // Trimmed so that a keyword of blanks counts as no filter.
      const f = { replied: q.replied, keyword: q.keyword.trim() };
      // Pages start at 1: page 3 with a limit of 20 skips 40 rows.
      const [rows, count] = await Promise.all([
        repo.reviewsPage(db, q.mer_id, f, (q.page - 1) * q.limit, q.limit),
        repo.reviewsCount(db, q.mer_id, f),
      ]);
      return {
        list: rows.map((r) => ({ ...r, pics: parseList(r.pics).map(addr.toPublic) })),
        count,
      };
    },

    /** The store's answer, shown under the review on the goods page. */
    async reply(uid: number, merId: number, replyId: number, content: string) {
      await staff(uid, merId, 'is_goods');
      const text = content.trim();
      if (!text) throw badRequest('请填写回复内容');
      // False covers both an unknown review and one of another store's product; the caller can't
      // tell them apart.
      if (!(await repo.reply(db, merId, replyId, text))) throw notFound('评价不存在');
      const r = await repo.productOfReview(db, replyId);
      // Dropped only after the reply is stored, so that the product's cached detail is rebuilt
      // with the new answer.
      if (r) detailCacheOf(db).drop(r.product_id);
    },

    async coupons(uid: number, q: StoreCouponQuery) {
      await staff(uid, q.mer_id, 'is_goods');
      const [rows, count] = await Promise.all([
        repo.couponsPage(db, q.mer_id, (q.page - 1) * q.limit, q.limit),
        repo.couponsCount(db, q.mer_id),
      ]);
      return {
        list: rows.map((r) => ({
          ...r,
          coupon_price: fenToYuan(r.coupon_price),
          use_min_price: fenToYuan(r.use_min_price),
          received: Number(r.received ?? 0),
        })),
        count,
      };
    },

    async createCoupon(uid: number, b: CouponCreateBody) {
      await staff(uid, b.mer_id, 'is_goods');
      const price = yuanToFen(b.coupon_price);
      const min = yuanToFen(b.use_min_price);
      if (price <= 0) throw badRequest('请填写优惠券面值');
      // A minimum of 0 means no threshold. Otherwise it must exceed the value: for a coupon of 10
      // yuan (1000 fen), a minimum of 1000 is refused and 1001 passes.
      if (min > 0 && min <= price) throw badRequest('使用门槛须高于面值');
      // Type 1 is valid between two fixed times, which must be in order and end in the future. The
      // other kind runs for a number of days after it is received and needs at least one.
      if (b.coupon_type === 1) {
        if (!b.use_start_time || b.use_end_time <= b.use_start_time) throw badRequest('请选择有效的使用时间');
        if (b.use_end_time <= now()) throw badRequest('使用结束时间须晚于现在');
      } else if (b.coupon_time < 1) throw badRequest('请填写领取后的有效天数');
      if (b.remain_count === 0) throw badRequest('请填写发放数量');
      // The fields of the validity kind not chosen are stored as 0, whatever the client sent for
      // them.
      const id = await repo.insertCoupon(db, {
        mer_id: b.mer_id,
        title: b.title.trim(),
        coupon_price: price,
        use_min_price: min,
        coupon_type: b.coupon_type,
        use_start_time: b.coupon_type === 1 ? b.use_start_time : 0,
        use_end_time: b.coupon_type === 1 ? b.use_end_time : 0,
        coupon_time: b.coupon_type === 0 ? b.coupon_time : 0,
        remain_count: b.remain_count,
        created_at: now(),
      });
      return { coupon_id: id };
    },

    async staffList(uid: number, merId: number): Promise<StaffMember[]> {
      await owner(uid, merId);
      const flag = (v: number) => (v ? 1 : 0) as 0 | 1;
      // As in `stores`, an owner is shown with all four rights, and a missing phone becomes an
      // empty string.
      return (await repo.staffOf(db, merId)).map((r) => ({
        ...r,
        phone: r.phone ?? '',
        is_verify: flag(r.is_owner || r.is_verify),
        is_manage: flag(r.is_owner || r.is_manage),
        is_goods: flag(r.is_owner || r.is_goods),
        is_finance: flag(r.is_owner || r.is_finance),
      }));
    },

    /** Adds a user of the app, found by the phone of their account, with the rights given. */
    async addStaff(uid: number, b: StaffAddBody) {
      await owner(uid, b.mer_id);
      const user = await repo.userByPhone(db, b.phone);
      if (!user) throw badRequest('该手机号尚未注册，请先在 App 注册');
      // `addStaff` also takes back someone removed earlier, so false means the user is active
      // staff now, the owner included.
      if (!(await repo.addStaff(db, b.mer_id, user.uid, user.nickname, rightsOf(b), now())))
        throw badRequest('该用户已是店铺员工');
    },

    async updateStaff(uid: number, b: StaffUpdateBody) {
      await owner(uid, b.mer_id);
      // All four rights are replaced together, so the client must send the complete set, not just
      // the one that changed.
      if (!(await repo.changeStaff(db, b.mer_id, b.id, rightsOf(b)))) throw badRequest(NOT_STAFF);
    },

    /** The record stays, switched off: what the person did for the store keeps its name. */
    async removeStaff(uid: number, b: StaffRemoveBody) {
      await owner(uid, b.mer_id);
      if (!(await repo.changeStaff(db, b.mer_id, b.id, { status: 0 }))) throw badRequest(NOT_STAFF);
    },

    /** Pause and resume handing a coupon out, or end it for good; coupons already received stay the families'. */
    async couponStatus(uid: number, b: CouponStatusBody) {
      await staff(uid, b.mer_id, 'is_goods');
      // Each action lists the states it may start from. No action starts from `ended`, which makes
      // ending final, and pausing a coupon that is already paused is refused by the check below.
      const move = {
        pause: { from: [COUPON.on], to: COUPON.paused },
        resume: { from: [COUPON.paused], to: COUPON.on },
        end: { from: [COUPON.on, COUPON.paused], to: COUPON.ended },
      }[b.action];
      if (!(await repo.moveCoupon(db, b.mer_id, b.coupon_id, move.from, move.to))) {
        throw badRequest('优惠券状态已变化，请刷新后重试');
      }
    },
  };
}
