/*
 * Follows one purchase through the product page: the specification chosen on loading, changes of
 * choice and count, then buying or adding to the cart. The state under test is shared by all these
 * steps: `attr` holds the groups, the selected specification and the panel flag, while `attrValue`
 * and `attrTxt` describe the choice. Buying reads what the earlier steps left there, so the tests
 * act in the order a user would. Answers come from a fixture, with overrides for each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ProductRecord } from '@soravel/contract/catalogue';
import model from '@/pages/goods_details/index.ts';
import { openPage } from '../../fakes/index.ts';
import { groups, pageAnswers, record, spec } from '../catalogue-fixture.ts';

// Some tests switch to fake timers and do not switch back themselves. Restoring here also covers a
// test that fails halfway.
afterEach(() => vi.useRealTimers());

/**
 * Passing false for `login` opens the page as a visitor; otherwise a user is signed in, which the
 * cart actions need.
 */
const open = (over: Partial<ProductRecord> = {}, more: Record<string, unknown> = {}, login = true) =>
  openPage(model, {
    query: { id: '7' },
    api: pageAnswers({ getProductDetail: record(over), ...more }),
    login: login ? { uid: 5 } : undefined,
  });

const chosen = (vm: { attr: { productAttr: { index?: string }[] } }) => vm.attr.productAttr.map((g) => g.index);

describe('default choice', () => {
  // Each row gives overrides, the value expected per group, and the fields expected in the
  // selection. In the second row the keys are written 一期, 10, 2, but JavaScript lists whole-number
  // keys first and ascending, so 2 is reached first and chosen. A sold-out product chooses nothing
  // and falls back to its own price and picture. Without groups the single entry counts as chosen
  // even at stock 0, but with count 0.
  it.each([
    [
      'the first specification with stock',
      {},
      ['周六', '大班'],
      { attrValue: '周六,大班', attrTxt: '已选择', stock: 5, cart_num: 1, unique: 'u-周六,大班', price: '90.00' },
    ],
    [
      'whole-number keys first, ascending',
      {
        attr: groups(['期数', ['10', '2', '一期']]),
        sku: { 一期: spec('一期', 4), 10: spec('10', 1), 2: spec('2', 1) },
      },
      ['2'],
      { attrValue: '2', stock: 1 },
    ],
    [
      'nothing when every specification is sold out',
      { sku: { '周六,小班': spec('周六,小班', 0), '周日,小班': spec('周日,小班', 0) } },
      [undefined, undefined],
      { attrValue: '', attrTxt: '请选择', stock: 0, cart_num: 0, unique: '', price: '90.00', image: '/pic/main.jpg' },
    ],
    [
      'the only entry of a product without groups, even with stock 0',
      { attr: [], sku: { '': spec('', 0) } },
      [],
      { attrValue: '', attrTxt: '已选择', stock: 0, cart_num: 0, unique: 'u-one' },
    ],
    [
      'the product itself when it has no sku at all',
      { attr: [], sku: {}, stock: 6, unique: 'p-code' },
      [],
      { attrValue: '', attrTxt: '请选择', stock: 6, cart_num: 1, unique: 'p-code', image: '/pic/main.jpg' },
    ],
  ])('%s', async (_n, over, groupsChosen, expected) => {
    const { vm } = await open(over as Partial<ProductRecord>);
    expect(chosen(vm)).toEqual(groupsChosen);
    const { attrValue, attrTxt } = vm;
    // The selection is spread into the same object as the two texts, so one expected object per
    // row can cover both. `toMatchObject` lets a row name only the fields it cares about.
    expect({ attrValue, attrTxt, ...vm.attr.productSelect }).toMatchObject(expected);
    expect(vm.attr.productSelect.store_name).toBe('钢琴启蒙课');
  });
});

describe('choosing and counting', () => {
  // Two steps are needed: `attrVal` only marks the value in its group, and `ChangeAttr` looks up
  // the specification by the joined key. Group order gives 周日,小班, which has stock 3, and the count
  // starts again at 1.
  it('a tap on a value writes its group, and the key in group order chooses the specification', async () => {
    const { vm } = await open();
    vm.attrVal({ indexw: 0, indexn: 1 });
    vm.attrVal({ indexw: 1, indexn: 0 });
    vm.ChangeAttr('周日,小班');
    expect(chosen(vm)).toEqual(['周日', '小班']);
    expect([vm.attrValue, vm.attrTxt, vm.attr.productSelect.stock, vm.attr.productSelect.cart_num]).toEqual([
      '周日,小班',
      '已选择',
      3,
      1,
    ]);
  });

  // The key is matched as an exact string, so 小班,周日 finds nothing although both values exist. Both
  // cases clear the text, the code and the count and show the product's own price and picture.
  it.each([
    ['a key in another order', '小班,周日'],
    ['a sold-out combination', '周六,小班'],
  ])('%s behaves like a choice without stock', async (_n, key) => {
    const { vm } = await open();
    vm.ChangeAttr(key);
    expect([vm.attrValue, vm.attrTxt]).toEqual(['', '请选择']);
    expect(vm.attr.productSelect).toMatchObject({
      stock: 0,
      cart_num: 0,
      unique: '',
      price: '90.00',
      image: '/pic/main.jpg',
    });
  });

  // The count starts at 1 and "+" is pressed three times. With a limit of 3 it goes 2, 3, and the
  // third press only shows the toast; without a limit (0) it reaches 4.
  it.each([
    ['self_count 3', 3, 3, '每人限购3件'],
    ['no limit', 0, 4, null],
  ])('"+" with %s', async (_n, limit, expected, toast) => {
    const { vm, rec } = await open();
    // Replaces the rules on this one view model, so a limit can be tested without a product record
    // that carries it.
    vm.saleRules = () => ({ productType: 4, selfCount: limit });
    for (let i = 0; i < 3; i++) vm.ChangeCartNum(true);
    expect(vm.attr.productSelect.cart_num).toBe(expected);
    expect(rec.toasts.map((t) => t.title)).toEqual(toast ? [toast] : []);
    if (toast) expect(vm.cart_num).toBe(3);
  });

  it('without a limit the ceiling is 999999999; "-" stops at 1', async () => {
    const { vm } = await open();
    await vm.iptCartNum('1000000000000');
    expect(vm.attr.productSelect.cart_num).toBe(999999999);
    vm.attr.productSelect.cart_num = 1;
    vm.ChangeCartNum(false);
    expect([vm.attr.productSelect.cart_num, vm.cart_num]).toEqual([1, 1]);
  });

  // Input above the limit is cut to it (5 becomes 3). Zero, negative numbers and text that is no
  // number all become 1, so typing can never leave a count below one here.
  it.each([
    ['5', 3],
    ['2', 2],
    ['0', 1],
    ['-4', 1],
    ['abc', 1],
  ])('typing %j with a limit of 3 gives %i', async (typed, expected) => {
    const { vm } = await open();
    vm.saleRules = () => ({ productType: 4, selfCount: 3 });
    await vm.iptCartNum(typed);
    expect(vm.attr.productSelect.cart_num).toBe(expected);
  });
});

describe('purchase', () => {
  // The first tap must not post anything, because the user has not yet confirmed a choice. The
  // second posts the selected code with `is_new` 1, passes the returned `cart_id` 41 to the
  // confirmation page, and closes the panel.
  it('two buy-now taps: the first opens the panel, the second makes an entry and opens the confirmation', async () => {
    const { vm, apiCalls, navLog } = await open({}, { postCartAdd: { cart_id: 41 } });
    await vm.goBuy();
    expect([vm.attr.cartAttr, vm.isOpen]).toEqual([true, true]);
    expect(apiCalls.some((c) => c.op === 'postCartAdd')).toBe(false);
    await vm.goBuy();
    expect(apiCalls.find((c) => c.op === 'postCartAdd')?.args[0]).toEqual({
      is_new: 1,
      product_id: 7,
      cart_num: 1,
      product_attr_unique: 'u-周六,大班',
      product_type: 0,
      spread_id: '',
    });
    expect(navLog.at(-1)).toEqual({ op: 'navigateTo', arg: '/pages/users/order_confirm/index?cartId=41' });
    expect([vm.attr.cartAttr, vm.isOpen]).toEqual([false, false]);
  });

  it('加入购物车 makes a listed entry, says so and bounces the badge for 500 ms', async () => {
    vi.useFakeTimers();
    const { vm, apiCalls, rec } = await open({}, { postCartAdd: { cart_id: 9 }, getCartCounts: [{ count: 3 }] });
    vm.selecAttr();
    await vm.joinCart();
    expect((apiCalls.find((c) => c.op === 'postCartAdd')?.args[0] as { is_new: number }).is_new).toBe(0);
    expect(rec.toasts.at(-1)?.title).toBe('添加购物车成功');
    // Advancing by 0 ms lets the pending count request settle without using up any of the 500 ms
    // for which the badge bounces.
    await vi.advanceTimersByTimeAsync(0);
    expect([vm.CartCount, vm.animated]).toEqual([3, true]);
    await vi.advanceTimersByTimeAsync(500);
    expect(vm.animated).toBe(false);
  });

  // The sold-out choice has no code to send, so the page must stop on its own before the request
  // goes out.
  it('with the panel open on a sold-out combination it refuses before asking the backend', async () => {
    const { vm, apiCalls, rec } = await open({}, { postCartAdd: { cart_id: 1 } });
    vm.selecAttr();
    vm.ChangeAttr('周六,小班');
    await vm.goBuy();
    expect(rec.toasts.at(-1)?.title).toBe('产品库存不足，请选择其它');
    expect(apiCalls.some((c) => c.op === 'postCartAdd')).toBe(false);
  });

  // The refusal closes the panel, so the next tap counts as a first tap again: it opens the panel
  // and sends nothing. That is why only one `postCartAdd` is recorded after two calls.
  it('a refusal is shown, and the next tap starts over by opening the panel', async () => {
    const { vm, rec, apiCalls } = await open({}, { postCartAdd: { reject: '每人限购2件' } });
    vm.selecAttr();
    await vm.goBuy();
    expect(rec.toasts.at(-1)?.title).toBe('每人限购2件');
    expect(vm.isOpen).toBe(false);
    await vm.goBuy();
    expect([vm.attr.cartAttr, vm.isOpen]).toEqual([true, true]);
    expect(apiCalls.filter((c) => c.op === 'postCartAdd')).toHaveLength(1);
  });

  // Neither action navigates by itself; both only raise the sign-in prompt. The login page opens
  // when the prompt is confirmed through `authLogin`.
  it('a visitor is asked to sign in; nothing is added and no badge is fetched', async () => {
    const { vm, apiCalls, navLog } = await open({}, {}, false);
    await vm.goBuy();
    await vm.joinCart();
    expect([vm.isAuto, vm.isShowAuth]).toEqual([true, true]);
    // The prompt asks first; its 去登录 opens the login page.
    expect(navLog).toEqual([]);
    await vm.authLogin();
    expect(navLog.map((n) => n.arg)).toEqual(['/pages/users/login/index']);
    expect(apiCalls.map((c) => c.op)).not.toContain('getCartCounts');
    expect(apiCalls.map((c) => c.op)).not.toContain('postCartAdd');
  });
});
