/*
 * Runs the admin order list and its CSV export against orders placed on the edges of a day in
 * China time, and checks keyword, date and state filters, refusals and access rights. The orders
 * are made once before the tests and shared by them, so a test that changes one must put it back.
 * Another institution has an order with a similar number, phone and time, which would show up if a
 * filter reached beyond its own institution.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { testApp } from './helpers.ts';
import { bought, get, staffOf } from './aftersale-fixture.ts';

const app = await testApp();

/** 2026-03-01 00:00 China time. */
const MAR1 = Date.UTC(2026, 1, 28, 16) / 1000;
/**
 * In seconds, like MAR1, so that one second can be taken off or added to land on either side of
 * midnight.
 */
const DAY = 86_400;

/** An order of institution `merId` with a known number, buyer phone and times. */
async function placed(merId: number | null, sn: string, phone: string, paid: number, created: number) {
  // Each purchase comes with an institution and a buyer of its own; passing null for merId keeps
  // that institution.
  const b = await bought(app, { price: 1000, is_course: 1 });
  const db = app.ctx.db;
  // Number and times are written straight into the table, because a purchase made now could not
  // fall on an exact second of a chosen day.
  await db
    .updateTable('orders')
    .set({ order_sn: sn, paid_at: paid, created_at: created, ...(merId ? { mer_id: merId } : {}) })
    .where('order_id', '=', b.orderId)
    .execute();
  await db.updateTable('users').set({ phone }).where('uid', '=', b.me.uid).execute();
  return b;
}

describe('the order desk searches, filters by day and exports', () => {
  let merId: number;
  let staff: Awaited<ReturnType<typeof staffOf>>;
  let otherStaff: Awaited<ReturnType<typeof staffOf>>;
  let otherMer: number;
  // Fetches the numbers for one query, sorted so that expectations do not depend on the list's
  // order. The count must equal the rows returned, which holds here because three orders fit on
  // one page of 20.
  const sns = async (query: string) => {
    const r = await get(app, `/api/admin/orderList?mer_id=${merId}&page=1&limit=20&${query}`, staff);
    expect(r.status, `${query}: ${r.message}`).toBe(200);
    expect(r.data.count).toBe(r.data.list.length);
    return (r.data.list as { order_sn: string }[]).map((o) => o.order_sn).sort();
  };

  beforeAll(async () => {
    // Paid the last second of 02-28, ordered long before.
    const a1 = await placed(null, 'DK20260228001', '19900001111', MAR1 - 1, MAR1 - 10 * DAY);
    merId = a1.s.merId;
    // Paid the first second of 03-01, ordered on 02-27.
    await placed(merId, 'DK20260301002', '19900002222', MAR1, MAR1 - 2 * DAY);
    // Ordered the last second of 03-01, paid the first second of 03-02.
    await placed(merId, 'XY20260302003', '19900003333', MAR1 + DAY, MAR1 + DAY - 1);
    // Another institution's order that matches the same number, phone and days.
    const other = await placed(null, 'DK20260301009', '19900001112', MAR1, MAR1);
    // Staff belong to an institution, so both ids must be known by now.
    staff = await staffOf(app, merId);
    otherMer = other.s.merId;
    otherStaff = await staffOf(app, otherMer);
  });

  // Days go by payment time unless time=created is given. Both ends are whole days: from and to on
  // 03-01 take the order paid at 00:00:00 that day, but neither the one paid a second earlier nor
  // the one paid at the next midnight. Keywords are trimmed and ignore case, and % and _ are plain
  // characters; as wildcards they would match every order.
  it.each([
    ['keyword=DK2026', ['DK20260228001', 'DK20260301002']],
    ['keyword=XY20260302003', ['XY20260302003']],
    // Part of a phone matches the buyer's phone, never another institution's buyer.
    ['keyword=1990000111', ['DK20260228001']],
    ['keyword=19900002222', ['DK20260301002']],
    ['keyword=%20dk2026%20', ['DK20260228001', 'DK20260301002']],
    ['keyword=%25', []],
    ['keyword=_', []],
    ['keyword=', ['DK20260228001', 'DK20260301002', 'XY20260302003']],
    ['from=2026-03-01', ['DK20260301002', 'XY20260302003']],
    ['to=2026-02-28', ['DK20260228001']],
    ['from=2026-03-01&to=2026-03-01', ['DK20260301002']],
    ['time=paid&from=2026-03-02&to=2026-03-02', ['XY20260302003']],
    ['time=created&from=2026-03-01&to=2026-03-01', ['XY20260302003']],
    ['time=created&to=2026-02-28', ['DK20260228001', 'DK20260301002']],
    ['keyword=DK&from=2026-03-01', ['DK20260301002']],
    ['from=2026-03-03', []],
  ])('status=all&%s', async (query, expected) => {
    expect(await sns(`status=all&${query}`)).toEqual(expected);
  });

  // The count covers all matching orders while the list holds one page: page 2 at one per page
  // gives a count of 2 and one row. Status is set back to 0 at the end because the export test
  // expects this order as not yet started.
  it('keeps the state tab and pages the filtered count', async () => {
    await app.ctx.db.updateTable('orders').set({ status: 1 }).where('order_sn', '=', 'DK20260301002').execute();
    expect(await sns('status=shipped&keyword=DK')).toEqual(['DK20260301002']);
    expect(await sns('status=unshipped&keyword=DK')).toEqual(['DK20260228001']);
    const r = await get(app, `/api/admin/orderList?mer_id=${merId}&status=all&keyword=DK&page=2&limit=1`, staff);
    expect([r.data.count, r.data.list.length]).toEqual([2, 1]);
    await app.ctx.db.updateTable('orders').set({ status: 0 }).where('order_sn', '=', 'DK20260301002').execute();
  });

  // A null message means that only the 400 is checked. 2026-02-30 has the right form but is no
  // real day, so checking the pattern alone would let it through.
  it.each([
    ['from=2026-02-30', '请选择正确的日期'],
    ['to=2026-13-01', '请选择正确的日期'],
    ['from=2026-3-1', null],
    ['from=2026-03-02&to=2026-03-01', '开始日期不能晚于结束日期'],
    [`keyword=${'1'.repeat(33)}`, null],
    ['time=shipped', null],
  ])('refuses %s', async (query, message) => {
    for (const path of ['orderList', 'orderList.csv']) {
      const res = await app.inject({
        url: `/api/admin/${path}?mer_id=${merId}&status=all&page=1&limit=10&${query}`,
        headers: staff.headers,
      });
      // The path is part of the comparison so that a failure tells which of the two endpoints
      // answered differently.
      expect([path, res.statusCode]).toEqual([path, 400]);
      if (message) expect(res.json().message).toBe(message);
    }
  });

  it('exports the filtered rows as CSV with a byte-order mark', async () => {
    const res = await app.inject({
      url: `/api/admin/orderList.csv?mer_id=${merId}&status=all&from=2026-02-28&to=2026-03-01`,
      headers: staff.headers,
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(res.headers['content-disposition']).toBe(`attachment; filename="orders-${merId}.csv"`);
    // These three bytes are the UTF-8 byte-order mark. They are cut off before decoding, or the
    // first header cell would not match.
    expect([...res.rawPayload.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const lines = res.rawPayload.subarray(3).toString('utf8').trim().split('\r\n');
    expect(lines[0]).toBe('订单号,下单时间,支付时间,买家,买家手机,商品,件数,实付(元),状态,售后');
    // Splitting at plain commas works only while no cell contains one.
    const rows = lines.slice(1).map((l) => l.split(','));
    // The rows come newest first, and this order is checked here, unlike in the list tests, which
    // sort.
    expect(rows.map((r) => [r[0], r[4], r[6], r[7], r[8]])).toEqual([
      ['DK20260301002', '19900002222', '1', '10.00', '待开课'],
      ['DK20260228001', '19900001111', '1', '10.00', '待开课'],
    ]);
  });

  it("shows another institution's staff only their own orders, and refuses staff without the order right", async () => {
    const theirs = await get(app, `/api/admin/orderList?mer_id=${merId}&status=all&page=1&limit=10`, otherStaff);
    expect(theirs.status).toBe(403);
    const own = await get(
      app,
      `/api/admin/orderList?mer_id=${otherMer}&status=all&keyword=DK&page=1&limit=10`,
      otherStaff,
    );
    expect(own.data.list.map((o: { order_sn: string }) => o.order_sn)).toEqual(['DK20260301009']);
    const noRight = await staffOf(app, merId, { is_manage: 0, is_verify: 1 });
    // One lacks the order right in this institution, the other has rights only elsewhere. Both get
    // 403 and no order number in the body, while a request without a login gets 401.
    for (const who of [noRight, otherStaff]) {
      const res = await app.inject({
        url: `/api/admin/orderList.csv?mer_id=${merId}&status=all`,
        headers: who.headers,
      });
      expect(res.statusCode).toBe(403);
      expect(res.body).not.toContain('DK20260228001');
    }
    expect((await app.inject({ url: `/api/admin/orderList.csv?mer_id=${merId}&status=all` })).statusCode).toBe(401);
  });
});
