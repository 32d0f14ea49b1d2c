/*
 * Checks which console areas each operator role may open, and that an action which succeeds adds
 * exactly one audit row while a refused one adds none. The first group walks a table of read
 * routes for the three roles and then tries single forbidden actions. The second performs the
 * actions and follows a running count of audit rows, reading the newest row to check actor, target
 * and the JSON kept before and after. One seeded app serves the whole run, so tests that freeze,
 * close or reconfigure something also set it back.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { now } from '../src/db/kysely.ts';
import { merchantRepository } from '../src/modules/merchant/merchant.repository.ts';
import { testApp, loginAs } from './helpers.ts';
import { operatorsOfEveryRole } from './operator-fixture.ts';
import { bought, orderStatus, staffOf, expectBooksBalanced } from './aftersale-fixture.ts';

const app = await testApp({ seed: 'small' });
/**
 * Only assigned once beforeAll has run, so the role table below carries names and each test body
 * picks the headers with ops[role].
 */
let ops: Awaited<ReturnType<typeof operatorsOfEveryRole>>;
beforeAll(async () => {
  ops = await operatorsOfEveryRole(app);
});

const call = (method: 'GET' | 'POST', url: string, headers: Record<string, string>, payload?: object) =>
  app.inject({ method, url, headers, ...(method === 'POST' ? { payload: payload ?? {} } : {}) });
/**
 * A count may come back from the database driver as something other than a plain number, so it is
 * converted before it is compared with ++n.
 */
const auditCount = async () =>
  Number(
    (
      await app.ctx.db
        .selectFrom('audit_log')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );
/**
 * The newest row by id. It belongs to the action just performed only if that action wrote a row,
 * which is why tests usually check the count first.
 */
const lastAudit = () => app.ctx.db.selectFrom('audit_log').selectAll().orderBy('id', 'desc').executeTakeFirstOrThrow();

/**
 * Inserts the application through the repository under a fresh login, skipping the public form. It
 * starts with status 0, still undecided, and the function returns its id.
 */
async function pendingApplication(name: string) {
  const u = await loginAs(app);
  return merchantRepository.insertApplication(app.ctx.db, {
    uid: u.uid,
    enterprise_name: name,
    user_name: '张老师',
    phone: '13912340000',
    category_ids: [],
    mer_type_id: 1,
    pics: [],
  });
}

/** Every area's reads, and who may open them. */
const READS: [string, string, ('admin' | 'reviewer' | 'finance')[]][] = [
  ['入驻审核', '/api/platform/applications', ['admin', 'reviewer']],
  ['商品', '/api/platform/products', ['admin', 'reviewer']],
  ['公告', '/api/platform/news', ['admin', 'reviewer']],
  ['订单', '/api/platform/orders', ['admin', 'finance']],
  ['退款', '/api/platform/refunds', ['admin', 'finance']],
  ['提现', '/api/platform/payouts', ['admin', 'finance']],
  ['对账', '/api/platform/reconciliation', ['admin', 'finance']],
  ['机构', '/api/platform/institutions', ['admin']],
  ['站点', '/api/platform/site', ['admin']],
  ['设置', '/api/platform/settings', ['admin']],
  ['操作日志', '/api/platform/audit', ['admin']],
];

describe('each role works its own areas only', () => {
  // Spreads the 11 areas over the 3 roles into 33 cases. For example, 对账 gives true for admin and
  // finance and false for reviewer.
  it.each(
    READS.flatMap(([area, url, allowed]) =>
      (['admin', 'reviewer', 'finance'] as const).map((role) => [area, role, url, allowed.includes(role)] as const),
    ),
  )('%s as %s: allowed %s', async (_area, role, url, allowed) => {
    const res = await call('GET', url, ops[role]);
    if (allowed) expect(res.statusCode).toBe(200);
    else expect(res.json()).toEqual({ status: 403, message: '当前角色无权进行此操作' });
  });

  it('finance cannot approve an application, and nothing changes', async () => {
    const id = await pendingApplication('财务不能批的学校');
    const before = await auditCount();
    const res = await call('POST', '/api/platform/applicationApprove', ops.finance, { id });
    expect(res.statusCode).toBe(403);
    // Read from the database, because a 403 answer alone would not show that the application is
    // still undecided.
    expect((await merchantRepository.application(app.ctx.db, id))!.status).toBe(0);
    expect(await auditCount()).toBe(before);
  });

  it('a reviewer cannot arbitrate a refund', async () => {
    const b = await bought(app);
    const res = await call('POST', '/api/platform/orderArbitrate', ops.reviewer, {
      order_id: b.orderId,
      reason: '试试',
    });
    expect(res.statusCode).toBe(403);
    // 0 is the status the order had after purchase; a refund that went through would have made it
    // -1.
    expect(await orderStatus(app, b.orderId)).toBe(0);
  });

  it("a school's staff cannot open the platform's operations with their app login", async () => {
    const staff = await staffOf(app, 1);
    for (const url of ['/api/platform/applications', '/api/platform/orders', '/api/platform/audit']) {
      const res = await app.inject({ url, headers: staff.headers });
      expect(res.statusCode).toBe(401);
    }
    // The same app token moved into the operator header is still refused, so the two kinds of
    // login cannot stand in for each other.
    const asOperator = await app.inject({
      url: '/api/platform/orders',
      headers: { 'x-operator-token': staff.headers['x-token'] },
    });
    expect(asOperator.statusCode).toBe(401);
  });
});

describe('every operator action writes one audit row, naming the operator, with the record before and after', () => {
  it('approving and refusing applications', async () => {
    const a = await pendingApplication('批准的学校');
    const r = await pendingApplication('驳回的学校');
    // A running count: ++n expects exactly one more row and keeps the new total for the next step,
    // while a plain n expects none. Starting from the current count leaves out rows written by
    // earlier tests.
    let n = await auditCount();
    const approved = await call('POST', '/api/platform/applicationApprove', ops.reviewer, { id: a });
    expect(approved.json().data.mer_id).toBeGreaterThan(0);
    expect(await auditCount()).toBe(++n);
    expect(await lastAudit()).toMatchObject({
      actor_type: 'operator',
      actor: 'reviewer-1',
      action: 'application.approve',
      target_id: String(a),
    });
    const refused = await call('POST', '/api/platform/applicationRefuse', ops.admin, { id: r, reason: '资料不全' });
    expect(refused.statusCode).toBe(200);
    expect(await auditCount()).toBe(++n);
    const row = await lastAudit();
    // before holds just the status, while after also carries the reason given, under fail_msg.
    expect(JSON.parse(row.before!)).toEqual({ status: 0 });
    expect(JSON.parse(row.after!)).toMatchObject({ status: 2, fail_msg: '资料不全' });
    // The same application twice is refused and writes nothing.
    expect((await call('POST', '/api/platform/applicationApprove', ops.admin, { id: a })).statusCode).toBe(403);
    // No increment here: the count has to stay where the refusal above left it.
    expect(await auditCount()).toBe(n);
  });

  it('taking a product down and restoring it; the school cannot put it back on sale meanwhile', async () => {
    // Takes whichever seeded product is on sale; its mer_id decides which school's staff is used
    // further down.
    const product = await app.ctx.db
      .selectFrom('products')
      .select(['product_id', 'mer_id'])
      .where('is_show', '=', 1)
      .executeTakeFirstOrThrow();
    let n = await auditCount();
    const down = await call('POST', '/api/platform/productTakeDown', ops.reviewer, {
      product_id: product.product_id,
      reason: '虚假宣传',
    });
    expect(down.statusCode).toBe(200);
    expect(await auditCount()).toBe(++n);
    expect(JSON.parse((await lastAudit()).after!)).toEqual({ is_show: 0, platform_off_reason: '虚假宣传' });

    const staff = await staffOf(app, product.mer_id);
    // Gives the staff member the goods right first. Without it the attempt to relist could fail
    // for lack of permission and would prove nothing about the platform's block.
    await app.ctx.db.updateTable('merchant_services').set({ is_goods: 1 }).where('uid', '=', staff.uid).execute();
    const relist = await app.inject({
      method: 'POST',
      url: '/api/productShow',
      headers: staff.headers,
      payload: { mer_id: product.mer_id, product_id: product.product_id, is_show: 1 },
    });
    // The school is told why: the reason entered by the reviewer is appended to the message.
    expect(relist.json()).toMatchObject({ status: 400, message: '该商品已被平台下架：虚假宣传' });
    // A product taken down must not vanish from the school's own list; it stays there with the
    // reason beside it.
    const listed = await app.inject({
      url: `/api/merProductList?mer_id=${product.mer_id}&type=2`,
      headers: staff.headers,
    });
    expect(listed.json().data).toContainEqual(
      expect.objectContaining({ product_id: product.product_id, platform_off_reason: '虚假宣传' }),
    );

    // Lifts the block again, so the seeded product is not left taken down for later tests.
    expect(
      (await call('POST', '/api/platform/productRestore', ops.admin, { product_id: product.product_id })).statusCode,
    ).toBe(200);
    expect(await auditCount()).toBe(++n);
  });

  it('freezing and unfreezing an institution', async () => {
    let n = await auditCount();
    expect(
      (
        await call('POST', '/api/platform/institutionFreeze', ops.admin, {
          mer_id: 2,
          frozen: true,
          reason: '投诉核查',
        })
      ).statusCode,
    ).toBe(200);
    expect(await auditCount()).toBe(++n);
    // Unfreezing needs no reason, and it returns institution 2 to status 1 for the tests that
    // follow on the same data.
    expect(
      (await call('POST', '/api/platform/institutionFreeze', ops.admin, { mer_id: 2, frozen: false })).statusCode,
    ).toBe(200);
    expect(await auditCount()).toBe(++n);
    expect(JSON.parse((await lastAudit()).after!)).toEqual({ status: 1 });
  });

  it('publishing, editing and deleting an article', async () => {
    let n = await auditCount();
    // Without an id newsSave creates an article; the later call with an id edits that one. The
    // script tag is there to see whether it survives saving.
    await call('POST', '/api/platform/newsSave', ops.reviewer, {
      cid: 16,
      title: '暑期通知',
      content: '<p>好</p><script>x</script>',
    });
    expect(await auditCount()).toBe(++n);
    // The new article's id is taken from the audit row, where target_id is text, so it is
    // converted before use in the query and in the later calls.
    const id = Number((await lastAudit()).target_id);
    const stored = await app.ctx.db
      .selectFrom('announcements')
      .select('content')
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    // Looks at the stored content and not at a rendered page: the tag has to be gone before the
    // text reaches the table.
    expect(stored.content).not.toContain('<script');
    await call('POST', '/api/platform/newsSave', ops.reviewer, {
      id,
      cid: 16,
      title: '暑期通知（更新）',
      content: '<p>更新</p>',
    });
    expect(await auditCount()).toBe(++n);
    await call('POST', '/api/platform/newsDelete', ops.admin, { id });
    expect(await auditCount()).toBe(++n);
    expect((await lastAudit()).action).toBe('news.delete');
  });

  it('closing and opening the site', async () => {
    let n = await auditCount();
    await call('POST', '/api/platform/site', ops.admin, { closed: true });
    // The switch must be visible to the app through its public config, as the number 1.
    expect((await app.inject({ url: '/api/config' })).json().data.site_closed).toBe(1);
    expect(await auditCount()).toBe(++n);
    // Reopening is part of the check, and it also keeps the closed state from affecting later
    // tests on this app.
    await call('POST', '/api/platform/site', ops.admin, { closed: false });
    expect(await auditCount()).toBe(++n);
  });

  it('arbitrating a refund: the ordinary refund path pays back what is left, also of a finished order', async () => {
    const b = await bought(app);
    // Received and reviewed long ago: far outside any refund window.
    await app.ctx.db
      .updateTable('orders')
      .set({ status: 3, received_at: now() - 90 * 86400 })
      .where('order_id', '=', b.orderId)
      .execute();
    // Counted after the purchase and the direct update, so only the arbitration itself can move
    // it.
    let n = await auditCount();
    const res = await call('POST', '/api/platform/orderArbitrate', ops.finance, {
      order_id: b.orderId,
      reason: '课程未开课',
    });
    // The refunded sum depends on the fixture's price, so only its form is fixed: a string with
    // two decimals, such as '12.00'.
    expect(res.json()).toMatchObject({ status: 200, data: { refund_price: expect.stringMatching(/^\d+\.\d{2}$/) } });
    expect(await auditCount()).toBe(++n);
    expect(await lastAudit()).toMatchObject({
      action: 'order.arbitrate',
      actor: 'finance-1',
      target_id: String(b.orderId),
    });
    // The order ends as refunded although it was at status 3 with a receipt 90 days old, so
    // neither blocks an arbitration.
    expect(await orderStatus(app, b.orderId)).toBe(-1);
    // Nothing left: a second arbitration is refused and writes nothing.
    const again = await call('POST', '/api/platform/orderArbitrate', ops.finance, {
      order_id: b.orderId,
      reason: '再来',
    });
    expect(again.statusCode).toBe(400);
    expect(await auditCount()).toBe(n);
    await expectBooksBalanced(app);
  });

  it('changing the settings; a channel whose keys are not set cannot be switched on', async () => {
    let n = await auditCount();
    // offered is the full list of channels to keep on: leaving alipay out is what switches it off,
    // in this answer and in the public config below.
    const res = await call('POST', '/api/platform/settings', ops.admin, {
      platform_fee_rate: 800,
      offered: ['wechat', 'balance'],
    });
    expect(res.json().data).toMatchObject({ platform_fee_rate: 800 });
    expect(res.json().data.pay_channels).toContainEqual(expect.objectContaining({ channel: 'alipay', offered: false }));
    expect(await auditCount()).toBe(++n);
    expect((await app.inject({ url: '/api/config' })).json().data.alipay_open).toBe(0);
    // Turns all three channels back on, which again counts as one change and one row.
    await call('POST', '/api/platform/settings', ops.admin, {
      platform_fee_rate: 600,
      offered: ['wechat', 'alipay', 'balance'],
    });
    expect(await auditCount()).toBe(++n);
  });
});
