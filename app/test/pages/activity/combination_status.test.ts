/*
 * Opens the page of one group of a group-buy and checks its headline for each group status and the
 * way to join. Joining puts a specification into the cart with the group's id and passes the new
 * cart id on to the order confirmation; a visitor gets the login prompt instead.
 */
import { describe, expect, it } from 'vitest';
import model from '@/pages/activity/combination_status/index.ts';
import { openPage } from '../../fakes/index.ts';

/**
 * By default one of two places is taken, so one is missing. The sold-out specification comes
 * first, so simply taking the first would pick the wrong one.
 */
const info = (over: { status?: number; joined?: number; isMember?: boolean } = {}) => ({
  activity_id: 12,
  group: { id: 40, people: 2, joined: over.joined ?? 1, remain: 3600, status: over.status ?? 1 },
  members: [{ nickname: '甲', avatar: '' }],
  product: { product_id: 3, store_name: '钢琴课', image: '' },
  specs: [
    { unique: 'sold', sku: '大班', price: '49.00', stock: 0 },
    { unique: 'left', sku: '小班', price: '59.00', stock: 3 },
  ],
  isMember: over.isMember ?? false,
});

describe('a group of a group-buy', () => {
  it.each([
    [{}, '拼团中，还差1人成团'],
    [{ status: 2, joined: 2 }, '恭喜，拼团成功'],
    [{ status: 3 }, '拼团失败，款项将原路退回'],
  ] as const)('%j: %s', async (over, headline) => {
    const p = await openPage(model, { query: { id: '12', pink: '40' }, api: { combinationStatus: info(over) } });
    expect(p.vm.headline()).toBe(headline);
  });

  it('joining takes a place in this group with a specification in stock, then opens the confirmation', async () => {
    const p = await openPage(model, {
      login: { uid: 9 },
      query: { id: '12', pink: '40' },
      api: { combinationStatus: info(), postCartAdd: { cart_id: 77 } },
    });
    // The query holds text; the request carries numbers.
    expect(p.apiCalls[0].args[0]).toEqual({ id: 12, pink: 40 });
    await p.vm.join();
    // product_id is the activity's 12, not the product's own 3, and pink_id names the group
    // joined.
    expect(p.apiCalls.find((c) => c.op === 'postCartAdd')?.args[0]).toMatchObject({
      product_id: 12,
      product_attr_unique: 'left',
      product_type: 4,
      pink_id: 40,
      is_new: 1,
    });
    expect(p.navLog).toEqual([{ op: 'navigateTo', arg: '/pages/users/order_confirm/index?cartId=77' }]);
  });

  it('a visitor is asked to log in before joining', async () => {
    const p = await openPage(model, { query: { id: '12', pink: '40' }, api: { combinationStatus: info() } });
    await p.vm.join();
    // Checked as well as the prompt, so that nothing reaches the cart before the login.
    expect(p.apiCalls.some((c) => c.op === 'postCartAdd')).toBe(false);
    expect(p.vm.isShowAuth).toBe(true);
  });
});
