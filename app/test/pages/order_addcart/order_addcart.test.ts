/*
 * Checks the cart page: choosing entries singly, by institution or all together, changing counts,
 * deleting, and going on to the order confirmation. The chosen ids in `selected` are the shared
 * state; totals, deletion and the confirmation link are all built from them.
 */
import { describe, expect, it } from 'vitest';
import model from '@/pages/order_addcart/order_addcart.ts';
import { openPage } from '../../fakes/index.ts';

const entry = (cart_id: number, price: string, cart_num: number, stock = 9) => ({
  cart_id,
  product_id: cart_id * 10,
  product_type: 0,
  activity_id: 0,
  product_attr_unique: `u${cart_id}`,
  cart_num,
  store_name: `课${cart_id}`,
  image: '',
  sku: '周六',
  price,
  stock,
});
/**
 * A function and not a constant, because `setNum` changes entries in place and each test should
 * start from fresh ones.
 */
const list = () => ({
  valid: [
    { mer_id: 1, mer_name: '甲校', mer_avatar: '', cart: [entry(1, '199.90', 2), entry(2, '0.10', 3)] },
    { mer_id: 2, mer_name: '乙校', mer_avatar: '', cart: [entry(3, '50.00', 1, 1)] },
  ],
  invalid: [],
});
const open = (api: Record<string, unknown> = {}) =>
  openPage(model, { login: { uid: 5 }, api: { getCartList: list(), getRecommendList: [], ...api } });

describe('cart page', () => {
  it('an institution box chooses its entries; the total is exact; 去结算 opens the confirmation with the chosen ids', async () => {
    const { vm, navLog } = await open();
    vm.merchantChange(vm.cartList.valid[0]);
    // Institution 1 has 2 × 199.90 and 3 × 0.10, so 399.80 + 0.30 = 400.10 with 5 pieces. The
    // count adds up quantities, not entries.
    expect(vm.selection()).toEqual({ count: 5, total: '400.10' });
    expect(vm.isAllSelect()).toBe(false);
    vm.checkboxChange(3);
    expect(vm.isAllSelect()).toBe(true);
    await vm.subOrder();
    expect(navLog.at(-1)).toEqual({ op: 'navigateTo', arg: '/pages/users/order_confirm/index?cartId=1,2,3' });
    // Everything is already chosen at this point, so the "all" box works as a clear.
    vm.checkboxAllChange();
    expect(vm.selected).toEqual([]);
  });

  it('nothing chosen: 去结算 and 删除 ask for a choice', async () => {
    const { vm, rec, navLog } = await open();
    await vm.subOrder();
    await vm.subDel();
    expect(rec.toasts.map((t) => t.title)).toEqual(['请选择产品', '请选择产品']);
    expect(navLog).toEqual([]);
  });

  // 20 is cut to the stock of 9 before it is sent. The later change to 4 is sent but refused, so
  // the entry returns to 9, the last count that was accepted.
  it('a count stays within 1 and the stock; a refusal puts the old count back', async () => {
    const { vm, apiCalls, answer, rec } = await open({ changeCartNum: null });
    const [a] = vm.cartList.valid[0].cart;
    await vm.setNum(a, 20);
    expect(a.cart_num).toBe(9);
    answer('changeCartNum', { reject: '库存不足，最多可购买9件' });
    await vm.setNum(a, 4);
    expect(a.cart_num).toBe(9);
    expect(rec.toasts.at(-1)?.title).toBe('库存不足，最多可购买9件');
    expect(apiCalls.filter((c) => c.op === 'changeCartNum').map((c) => c.args[0])).toEqual([
      { cart_id: 1, cart_num: 9 },
      { cart_id: 1, cart_num: 4 },
    ]);
  });

  it('removing the chosen entries asks the backend and reloads', async () => {
    const { vm, apiCalls } = await open({ cartDel: null });
    vm.checkboxChange(2);
    await vm.subDel();
    expect(apiCalls.find((c) => c.op === 'cartDel')?.args[0]).toEqual({ cart_id: [2] });
    expect(apiCalls.filter((c) => c.op === 'getCartList')).toHaveLength(2);
    // The canned list still contains entry 2 after the reload, so the choice is emptied by the
    // removal and not by the entry disappearing.
    expect(vm.selected).toEqual([]);
  });

  // A visitor causes no API call at all, yet `loaded` must become true, so that the page does not
  // wait for an answer that will never come.
  it('an empty cart offers recommended goods; a visitor is not asked for the cart', async () => {
    const empty = await open({ getCartList: { valid: [], invalid: [] }, getRecommendList: [{ product_id: 1 }] });
    expect(empty.vm.hostProduct).toHaveLength(1);
    const visitor = await openPage(model, { api: {} });
    expect(visitor.apiCalls).toEqual([]);
    expect(visitor.vm.loaded).toBe(true);
  });
});
