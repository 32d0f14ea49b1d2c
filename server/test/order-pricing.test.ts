/*
 * Checks how a cart is priced: freight, institution and platform coupons, points, deposits, and
 * the split of payments over lines. Small builders make a valid line, institution, request and
 * coupon, and each case overrides only the fields it is about. All of it goes through price() on
 * plain objects, without a database, apart from the last case, which calls share() directly.
 * Amounts are whole fen.
 */
import { describe, expect, it } from 'vitest';
import { price, share, type LineIn, type MerIn, type PriceIn } from '../src/modules/order/pricing.ts';

/**
 * Goods of 5000 with 1000 freight and no activity are the baseline, so an expected 5000 or 1000
 * below comes from here unless the case overrides it. The price is for one piece; cart_num
 * multiplies it.
 */
const line = (o: Partial<LineIn> = {}): LineIn => ({
  cart_id: 1,
  product_id: 1,
  product_type: 0,
  activity_id: 0,
  unique: 'u1',
  spec_unique: 'u1',
  sku: '',
  store_name: '学习礼包',
  image: '',
  product_image: '',
  price: 5000,
  down_price: 0,
  cart_num: 1,
  stock: 10,
  postage: 1000,
  delivery_free: false,
  is_course: false,
  is_signup: false,
  max_integral: 0,
  ...o,
});
/**
 * Both delivery ways are offered and free_over is 0, which means no free-freight threshold: the
 * default goods of 5000 still pay their 1000 freight. Passing lines replaces the whole array; it
 * is not merged.
 */
const mer = (o: Partial<MerIn> = {}): MerIn => ({
  mer_id: 1,
  mer_name: '启明',
  take: { mer_take_name: '启明', mer_take_address: '长风街', mer_take_phone: '', lat: 37.8, long: 112.5 },
  delivery_way: [1, 2],
  free_over: 0,
  base_fee: 0,
  undelivered: [],
  open_receipt: false,
  lines: [line()],
  coupons: [],
  ...o,
});
/**
 * The address lies in a region that is delivered to, and points are switched on for the site but
 * not ticked by the user. A points case therefore has to pass both points and useIntegral.
 */
const ask = (o: Partial<PriceIn> = {}): PriceIn => ({
  mers: [mer()],
  address: { province_id: 140000, city_id: 140100 },
  takes: [],
  useCoupon: {},
  useIntegral: false,
  platformCoupons: [],
  points: 0,
  integralRate: 1,
  integralMaxPercent: 50,
  integralOn: true,
  ...o,
});
const coupon = (id: number, off: number, min = 0, end = 100) => ({
  coupon_user_id: id,
  coupon_id: id,
  title: `券${id}`,
  coupon_price: off,
  use_min_price: min,
  end_time: end,
});

describe('freight', () => {
  // The base fee is charged once per institution and the line freights are added to it: 300 + 1000
  // + 500 = 1800. The free-over total includes its own limit, so goods of 5000 are free at 5000
  // and pay at 5001.
  it.each([
    ['a line with postage', mer(), 1000],
    ['a line delivered free', mer({ lines: [line({ delivery_free: true })] }), 0],
    [
      'the base fee on top of the lines',
      mer({ base_fee: 300, lines: [line(), line({ cart_id: 2, unique: 'u2', postage: 500 })] }),
      1800,
    ],
    ['waived from the free-over total on', mer({ free_over: 5000 }), 0],
    ['not waived below it', mer({ free_over: 5001 }), 1000],
    ['none for a course', mer({ lines: [line({ is_course: true })] }), 0],
  ])('%s', (_n, m, postage) => {
    expect(price(ask({ mers: [m] })).orders[0].postage).toBe(postage);
  });

  // Without an address this cart would end as noAddress; the pickup listed in takes for
  // institution 1 is what turns it into finish.
  it('picking up drops the freight, and the address is then not needed', () => {
    const p = price(ask({ address: null, takes: [1] }));
    expect([p.orders[0].isTake, p.orders[0].postage, p.status]).toEqual([true, 0, 'finish']);
  });

  // Leaving 2 out of delivery_way takes pickup away, so the request falls back to delivery instead
  // of failing.
  it('a pickup the institution does not offer is ignored', () => {
    expect(price(ask({ mers: [mer({ delivery_way: [1] })], takes: [1] })).orders[0].isTake).toBe(false);
  });

  // An exclusion may name a province or a city, and either one blocks the address. Excluding
  // 650000 does not touch an address in 140000. A missing address is a status of its own and
  // leaves the line's undelivered flag false.
  it.each([
    [{ province_id: 650000, city_id: 650100 }, [650000], 'noDeliver'],
    [{ province_id: 140000, city_id: 140100 }, [140100], 'noDeliver'],
    [{ province_id: 140000, city_id: 140100 }, [650000], 'finish'],
    [null, [], 'noAddress'],
  ])('address %j, not delivered to %j → %s', (address, undelivered, status) => {
    const p = price(ask({ address, mers: [mer({ undelivered })] }));
    expect(p.status).toBe(status);
    expect(p.orders[0].lines[0].undelivered).toBe(status === 'noDeliver');
  });

  it('a course needs no address at all', () => {
    expect(price(ask({ address: null, mers: [mer({ lines: [line({ is_course: true })] })] })).status).toBe('finish');
  });
});

describe('coupons', () => {
  const two = mer({ coupons: [coupon(1, 500), coupon(2, 800, 6000), coupon(3, 300)] });
  // Goods are 5000, so coupon 2 with its minimum of 6000 is never usable and the best of the rest
  // is coupon 1 with 500 off. Only one coupon applies per institution. A missing key in useCoupon
  // means "choose for me", while an empty list means "none"; mixing the two up would give a
  // discount the user had declined.
  it.each([
    ['not asked: the best usable one', undefined, [1], 500],
    ['asked for one', [3], [3], 300],
    ['asked for several: the last usable one', [1, 3], [3], 300],
    ['asked for one below its threshold: none', [2], [], 0],
    ['asked for none', [], [], 0],
    ["asked for one that is not the user's", [99], [], 0],
  ])('%s', (_n, asked, ids, off) => {
    const o = price(ask({ mers: [two], useCoupon: asked === undefined ? {} : { 1: asked } })).orders[0];
    expect([o.use_coupon_ids, o.coupon_price]).toEqual([ids, off]);
    // The ticked coupons shown to the user must be the same ones the price was worked out with.
    expect(o.coupons.filter((c) => c.checked).map((c) => c.coupon_user_id)).toEqual(ids);
  });

  // Each minimum is tried at 5000 and at 5001 against goods of 5000; the 1000 freight does not
  // help to reach it.
  it("a coupon is usable once the goods exactly reach its minimum, the institution's and the platform's", () => {
    const mine = (min: number) =>
      price(ask({ mers: [mer({ coupons: [coupon(4, 700, min)] })] })).orders[0].use_coupon_ids;
    const platform = (min: number) => price(ask({ platformCoupons: [coupon(7, 300, min)] })).platform_coupon_ids;
    expect([mine(5000), mine(5001), platform(5000), platform(5001)]).toEqual([[4], [], [7], []]);
  });

  it('a free order takes no coupon, asked for or not, and shows none ticked', () => {
    // Being a course, the line carries no freight either, so nothing at all is left to pay.
    const free = mer({ lines: [line({ price: 0, is_course: true })], coupons: [coupon(1, 500)] });
    for (const useCoupon of [{}, { 1: [1] }] as Record<string, number[]>[]) {
      const p = price(ask({ mers: [free], useCoupon, platformCoupons: [coupon(7, 100)] }));
      expect([p.orders[0].use_coupon_ids, p.orders[0].coupons.some((c) => c.checked), p.platform_coupon_ids]).toEqual([
        [],
        false,
        [],
      ]);
    }
  });

  describe('a product coupon counts and takes off only the goods of its products', () => {
    const course = line({ product_id: 1, price: 5000, is_course: true });
    const pack = line({ cart_id: 2, unique: 'u2', product_id: 2, price: 3000, is_course: true });
    const forPack = (min: number) => ({ ...coupon(5, 1000, min), product_ids: [2] });
    // The pack alone is worth 3000. With a minimum of 3000 the coupon applies and takes its 1000
    // off the pack only, leaving shares of 5000 and 2000. With 4000 it does not, although the
    // whole cart is worth 8000.
    it.each([
      ['its goods reach the minimum', [course, pack], 3000, [5], [5000, 2000]],
      ['the other goods do not count towards it', [course, pack], 4000, [], [5000, 3000]],
      ['bought without its products it is not even offered', [course], 0, [], [5000]],
    ])('%s', (_n, lines, min, ids, shares) => {
      const o = price(ask({ mers: [mer({ lines, coupons: [forPack(min)] })] })).orders[0];
      expect([o.use_coupon_ids, o.lines.map((l) => l.pay_share)]).toEqual([ids, shares]);
      // A coupon whose product is in the cart is listed even when its minimum is not reached;
      // without the product it is left out of the list.
      expect(o.coupons.map((c) => c.coupon_user_id)).toEqual(lines.length > 1 ? [5] : []);
    });

    it('whatever the app asks for', () => {
      // The request names coupon 5 explicitly, so this covers the asked-for path as well as the
      // automatic choice.
      const o = price(ask({ mers: [mer({ lines: [course], coupons: [forPack(0)] })], useCoupon: { 1: [5] } }))
        .orders[0];
      expect([o.use_coupon_ids, o.coupon_price]).toEqual([[], 0]);
    });
  });

  // A coupon of 9000 is cut to the goods' 5000, and the 1000 still to pay is the freight.
  it('never takes more than the goods, and never touches the freight', () => {
    const o = price(ask({ mers: [mer({ coupons: [coupon(1, 9000)] })] })).orders[0];
    expect([o.coupon_price, o.pay_price]).toEqual([5000, 1000]);
  });

  // The minimum of 8000 is met only by both institutions together, 3000 + 6000. The discount of
  // 1000 is split 3000 to 6000: the first gets 333 and the last takes the remainder, 667, so no
  // fen is lost. Each order adds 1000 freight, which makes 10000 in all.
  it('the platform coupon is spread over the institutions by what is left of their goods', () => {
    const p = price(
      ask({
        mers: [
          mer({ lines: [line({ price: 3000 })] }),
          mer({ mer_id: 2, lines: [line({ cart_id: 2, unique: 'u2', price: 6000 })] }),
        ],
        platformCoupons: [coupon(7, 1000, 8000)],
      }),
    );
    expect(p.platform_coupon_ids).toEqual([7]);
    expect(p.orders.map((o) => o.platform_coupon_price)).toEqual([333, 667]);
    expect(p.order_price).toBe(3000 + 6000 - 1000 + 2000);
  });

  // Coupons, points and max_integral are all on offer here, so the zeros can come only from the
  // line being activity goods.
  it('activity goods take no coupons and no points', () => {
    const p = price(
      ask({
        mers: [
          mer({ coupons: [coupon(1, 500)], lines: [line({ product_type: 4, activity_id: 3, max_integral: 5000 })] }),
        ],
        platformCoupons: [coupon(2, 100)],
        points: 99,
        useIntegral: true,
      }),
    );
    expect([p.orders[0].enabledCoupon, p.coupon_price, p.platform_coupon_price, p.open_integral, p.integral]).toEqual([
      false,
      0,
      0,
      false,
      0,
    ]);
  });

  it('refuses mixing activity and ordinary goods', () => {
    expect(() => price(ask({ mers: [mer({ lines: [line(), line({ cart_id: 2, product_type: 2 })] })] }))).toThrow(
      '活动商品请单独结算',
    );
  });
});

describe('points', () => {
  // The smallest of three limits wins: the products' max_integral, 50 percent of the goods (2500
  // of 5000), and the user's own points. At a rate of 1 the points and their value in fen are the
  // same number. Freight is outside the limit and is not paid with points.
  it.each([
    ['capped by the products', { max_integral: 800 }, 5000, 800],
    ['capped by the share of the goods', { max_integral: 9000 }, 5000, 2500],
    ['capped by what the user has', { max_integral: 9000 }, 300, 300],
    ['none where the products allow none', { max_integral: 0 }, 5000, 0],
  ])('%s', (_n, l, points, used) => {
    const p = price(ask({ mers: [mer({ lines: [line(l)] })], points, useIntegral: true }));
    expect(p.integral).toBe(used);
    expect(p.integral_price).toBe(used);
    expect(p.order_price).toBe(5000 - used + 1000);
  });

  // max_integral is an amount in fen: 1234 at 10 fen a point gives 123 whole points worth 1230,
  // and the last 4 fen stay to be paid in money. The other two limits, 2500 and 5000 fen, are
  // higher.
  it('at 10 fen a point, pays in whole points', () => {
    const p = price(
      ask({ mers: [mer({ lines: [line({ max_integral: 1234 })] })], points: 500, integralRate: 10, useIntegral: true }),
    );
    expect([p.integral, p.integral_price]).toEqual([123, 1230]);
  });

  it('not ticked, or switched off, uses none', () => {
    const m = mer({ lines: [line({ max_integral: 1000 })] });
    expect(price(ask({ mers: [m], points: 500 })).integral).toBe(0);
    expect(price(ask({ mers: [m], points: 500, useIntegral: true, integralOn: false })).open_integral).toBe(false);
  });
});

describe('presale and lines', () => {
  // Three pieces at a deposit of 1250 make 3750 due now. The goods are 15000 in total, so 11250
  // and the 1000 freight remain for final_price. The postage field reports the freight already,
  // but pay_price leaves it out.
  it('a deposit order pays the deposit now and the rest with the freight later', () => {
    const p = price(
      ask({
        mers: [
          mer({
            lines: [
              line({
                product_type: 2,
                price: 1250 * 4,
                down_price: 1250,
                cart_num: 3,
                presell: { presell_type: 2, delivery_type: 1, delivery_day: 3, final_start_time: 0 },
              }),
            ],
          }),
        ],
      }),
    );
    expect(p.orders[0]).toMatchObject({
      goods_due: 3750,
      pay_price: 3750,
      postage: 1000,
      final_price: 15000 - 3750 + 1000,
    });
  });

  // Goods are 3333 + 2 × 6667 = 16667, and 1000 off leaves 15667. The coupon does not divide
  // evenly over the lines, so rounding each one alone could miss the total. Freight has its own
  // shares, which must add up in the same way.
  it("each line's share of the payment adds up to what was paid for the goods", () => {
    const p = price(
      ask({
        mers: [
          mer({
            coupons: [coupon(1, 1000)],
            lines: [line({ price: 3333 }), line({ cart_id: 2, unique: 'u2', price: 6667, cart_num: 2 })],
          }),
        ],
      }),
    );
    const o = p.orders[0];
    expect(o.lines.reduce((s, l) => s + l.pay_share, 0)).toBe(o.pay_price - o.postage_now);
    expect(o.lines.reduce((s, l) => s + l.postage_share, 0)).toBe(o.postage);
  });

  // Model 2 needs every line to be a course, so one ordinary line brings the order back to 0. A
  // signup that is also a course counts as a signup, model 1.
  it.each([
    [[{ is_course: true }], 2],
    [[{ is_signup: true, is_course: true }], 1],
    [[{}], 0],
    [[{ is_course: true }, {}], 0],
  ])('lines %j make order model %i', (ls, model) => {
    expect(price(ask({ mers: [mer({ lines: ls.map((l, i) => line({ cart_id: i + 1, ...l })) })] })).order_model).toBe(
      model,
    );
  });

  // The last entry takes whatever rounding left over, 100 - 33 - 33 = 34. With all weights 0 there
  // is no proportion to go by, and the last entry takes the whole amount.
  it('share loses nothing to rounding', () => {
    expect(share(100, [1, 1, 1])).toEqual([33, 33, 34]);
    expect(share(7, [0, 0])).toEqual([0, 7]);
  });
});
