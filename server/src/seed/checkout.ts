/*
 * Prepares what an order needs at checkout: settings per institution, agreement texts, a platform
 * coupon and funds for the demo user. Institutions must be in the table first, or no settings are
 * written. The demo user is needed only for the last part, so without that row the settings, texts
 * and coupon are still there.
 */
import type { SeedContext } from './index.ts';
import { now } from '../db/kysely.ts';
import { walletRepository } from '../modules/wallet/wallet.repository.ts';
import { DEMO_USER_PHONE } from './core.ts';

const DAY = 86400;

const AGREEMENTS = [
  {
    key: 'sys_receipt_agree',
    title: '发票说明',
    content: '<p>发票由出售课程或商品的机构开具；请在下单时选择发票抬头，机构将在订单完成后开具并发送至您的邮箱。</p>',
  },
  {
    key: 'sys_coupon_agree',
    title: '优惠券说明',
    content: '<p>平台优惠券可与机构优惠券同时使用，每笔订单限用一张；订单取消后优惠券将退回您的账户。</p>',
  },
  {
    key: 'sys_product_presell_agree',
    title: '预售协议',
    content: '<p>预售商品需先支付定金，并在尾款时间内支付尾款；逾期未付尾款的，定金不予退还。</p>',
  },
];

/** A sign-up form that asks more than the default: an optional ID card, birthday and photo. */
const RICH_FORM = [
  { key: 'text', title: '学员姓名', require: true },
  { key: 'mobile', title: '联系电话', require: true },
  { key: 'idCard', title: '身份证号', require: false },
  { key: 'date', title: '出生日期', require: false },
  { key: 'image', title: '学员照片', require: false },
];

/**
 * Checkout settings for every institution (some offer pickup, some issue invoices,
 * two regions far away are not delivered to), the agreement texts, a platform
 * coupon, and the demo user's balance and points, each through its ledger.
 */
export async function seedCheckout({ db }: SeedContext): Promise<void> {
  const t = now();
  const institutions = await db.selectFrom('institutions').select('mer_id').orderBy('mer_id').execute();
  if (institutions.length) {
    // The position in mer_id order decides the variations. Positions 0, 2 and 4 get both delivery
    // ways, positions 0 and 3 issue invoices, and position 0 alone asks for the longer sign-up
    // form.
    await db
      .insertInto('checkout_settings')
      .values(
        institutions.map(({ mer_id }, i) => ({
          mer_id,
          delivery_way: i % 2 === 0 ? '[1,2]' : '[1]',
          free_over: 9900,
          base_fee: 0,
          undelivered: '[540000,650000]',
          open_receipt: i % 3 === 0 ? 1 : 0,
          extend_fields: i === 0 ? JSON.stringify(RICH_FORM) : '[]',
          updated_at: t,
        })),
      )
      .execute();
  }
  // A key that is already in the table keeps its present text, so this insert can share the table
  // with other agreement rows.
  await db
    .insertInto('agreements')
    .values(AGREEMENTS)
    .onConflict((oc) => oc.column('key').doNothing())
    .execute();
  const coupon = await db
    .insertInto('platform_coupons')
    .values({ title: '平台新人券', coupon_price: 2000, use_min_price: 10000, created_at: t })
    .returning('coupon_id')
    .executeTakeFirstOrThrow();

  const demo = await db.selectFrom('users').select('uid').where('phone', '=', DEMO_USER_PHONE).executeTakeFirst();
  if (!demo) return;
  // The start is set a day back, so the coupon is already within its period.
  await db
    .insertInto('platform_user_coupons')
    .values({ uid: demo.uid, coupon_id: coupon.coupon_id, start_time: t - DAY, end_time: t + 30 * DAY, created_at: t })
    .execute();
  // Money and points go through the wallet repository on the same transaction, so a failure in
  // either call leaves neither of them booked.
  await db.transaction().execute(async (trx) => {
    await walletRepository.moveMoney(trx, {
      uid: demo.uid,
      pm: 1,
      type: 'system_add',
      title: '系统赠送',
      number: 5000_00,
      link_id: 'demo',
      mark: '演示账户余额',
      created_at: t,
    });
    await walletRepository.movePoints(trx, { uid: demo.uid, delta: 3000, reason: 'gift', ref: 'demo', created_at: t });
  });
}
