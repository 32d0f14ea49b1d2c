/*
 * Covers three money pages: the bill, recharging and the account balance. The bill page turns its
 * address query into a typed request and groups the returned rows by month. The recharge page
 * validates a typed amount or takes a preset one, then follows the payment reply either to a
 * hand-over page or to the pay service. The balance page offers recharging according to a switch
 * in the store's config.
 */
import { describe, expect, it } from 'vitest';
import bill from '@/pages/users/user_bill/index.ts';
import recharge from '@/pages/users/user_payment/index.ts';
import money from '@/pages/users/user_money/index.ts';
import { openPage } from '../../fakes/index.ts';

/**
 * The month serves both as the grouping key and as the start of add_time, so the two always agree.
 */
const row = (id: number, month: string) => ({
  bill_id: id,
  title: '余额充值',
  pm: 1,
  number: '1.00',
  balance: '1.00',
  mark: '',
  add_time: `${month}-01 10:00`,
  month,
});

describe('the bill', () => {
  it('opens on the tab of the address, groups rows by month and starts over on another tab', async () => {
    const p = await openPage(bill, {
      login: { uid: 5 },
      query: { type: '2' },
      api: {
        // The strict comparison with the number 2 means the query's text '2' must have been
        // converted before the request; otherwise the other tab's row would come back.
        userBill: (q: { type: number }) =>
          q.type === 2 ? [row(3, '2026-12'), row(2, '2026-12'), row(1, '2026-11')] : [row(9, '2026-10')],
      },
    });
    expect(p.apiCalls[0].args[0]).toEqual({ type: 2, page: 1, limit: 10 });
    // Rows of one month share a group and the groups keep the order of the list: three rows become
    // two for December and one for November.
    expect(p.vm.groups().map((g) => [g.month, g.list.length])).toEqual([
      ['2026-12', 2],
      ['2026-11', 1],
    ]);
    await p.vm.changeType(1);
    // Only row 9 is left, so a change of tab replaces the earlier rows instead of appending to
    // them.
    expect(p.vm.list.map((b) => b.bill_id)).toEqual([9]);
  });
});

describe('recharging', () => {
  // Besides empty, zero and non-numeric text, an amount with three decimals is refused too.
  it.each([
    ['', '请输入正确的充值金额'],
    ['0', '请输入正确的充值金额'],
    ['1.234', '请输入正确的充值金额'],
    ['abc', '请输入正确的充值金额'],
  ])('a typed amount %j is refused', async (typed, message) => {
    const p = await openPage(recharge, { login: { uid: 5 }, api: { getUserInfo: { now_money: '0.00' } } });
    p.vm.typed(typed);
    await p.vm.submit();
    expect(p.rec.toasts.map((t) => t.title)).toEqual([message]);
  });

  it('a chosen amount through Alipay goes to the hand-over page; through WeChat to the channel', async () => {
    // The two replies differ in shape: for Alipay config is an address to open, for WeChat it is
    // an object of parameters.
    const answers = {
      alipay: { status: 'alipay', result: { order_id: 1, pay_key: 'K', config: 'http://h/f' } },
      weixin: {
        status: 'wechat',
        result: { order_id: 2, pay_key: '', config: { h5_url: 'http://h/c', timestamp: '9' } },
      },
    };
    const p = await openPage(recharge, {
      login: { uid: 5 },
      api: {
        getUserInfo: { now_money: '0.00' },
        userRecharge: (b: { pay_type: 'alipay' | 'weixin' }) => answers[b.pay_type],
      },
    });
    // Index 1 of the preset amounts stands for 100, which is sent as the string '100'.
    p.vm.pick(1);
    p.vm.payType = 'alipay';
    await p.vm.submit();
    expect(p.apiCalls.at(-1)?.args[0]).toEqual({ price: '100', pay_type: 'alipay' });
    // The hand-over address is itself a query value, so it has to be encoded or its own separators
    // would break the outer address.
    expect(p.navLog[0].arg).toBe(`/pages/order_pay_back/index?keyCode=K&url=${encodeURIComponent('http://h/f')}`);
    p.vm.payType = 'weixin';
    await p.vm.submit();
    // The pay service receives the timestamp under both spellings, although the reply has only the
    // lower-case one.
    expect(p.rec.calls.find((c) => c.service === 'pay')?.args).toEqual([
      'weixin',
      { h5_url: 'http://h/c', timestamp: '9', timeStamp: '9' },
    ]);
  });
});

describe('my account', () => {
  it('shows the balance figures and offers recharging by the switch', async () => {
    const p = await openPage(money, {
      login: { uid: 5 },
      api: {
        userBalance: { now_money: '12.00', recharge: '50.00', orderStatusSum: '38.00' },
        getUserInfo: { integral: 30 },
      },
    });
    expect([p.vm.balance?.now_money, p.vm.integral, p.vm.canRecharge()]).toEqual(['12.00', 30, true]);
    // The switch is changed after the page has opened, so canRecharge must read the store at each
    // call rather than keep its first answer.
    p.store.commit('SET_CONFIG', { balance_func_status: 0 });
    expect(p.vm.canRecharge()).toBe(false);
  });
});
