/*
 * Tests the money side of the merchant desk: the account card on the order home, the finance page
 * with its withdrawals and statements, and the way a ledger row's change is displayed. The finance
 * page reads the account first, and a refusal there stops the other requests. Amounts are handled
 * as decimal strings throughout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SettlementAccount, SettlementLedgerRow } from '@soravel/contract/settlement';
import finance, { changeOf, chinaDay } from '@/pages/admin/finance/index.ts';
import home from '@/pages/admin/order/index.ts';
import { openPage } from '../../fakes/index.ts';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The available amount, 190.00, is what withdrawAll copies into the input further down.
 */
const account: SettlementAccount = {
  mer_id: 4,
  pending: '95.00',
  available: '190.00',
  frozen: '0.00',
  withdrawn: '0.00',
  fee_rate: 500,
  can_withdraw: true,
  is_owner: true,
  bank: { holder: '王**', bank: '中国银行', branch: '长风支行', account_no: '**** **** 5678' },
};
const counts = {
  unshipped: 0,
  shipped: 0,
  received: 0,
  waiting: 0,
  refund_pending: 0,
  today_orders: 0,
  today_price: '0.00',
};
/**
 * The given answers are spread last, so a test replaces single operations and keeps the working
 * defaults for the rest.
 */
const open = (answers: Record<string, unknown>) =>
  openPage(finance, {
    login: { uid: 3 },
    query: { mer_id: '4' },
    api: {
      settleAccount: account,
      settleLedger: { list: [], count: 0 },
      settleWithdrawals: { list: [], count: 0 },
      ...answers,
    },
  });

describe('the order desk home', () => {
  it('shows the account card to those who may see it, and no card to staff who are refused', async () => {
    const seen = await openPage(home, {
      login: { uid: 3 },
      query: { mer_id: '4' },
      api: { deskCounts: counts, settleAccount: account },
    });
    expect(seen.vm.account?.pending).toBe('95.00');
    seen.vm.finance();
    expect(seen.navLog.at(-1)).toEqual({ op: 'navigateTo', arg: '/pages/admin/finance/index?mer_id=4' });
    // The counts still answer while the account is refused, so the desk itself opens normally.
    const refused = await openPage(home, {
      login: { uid: 3 },
      query: { mer_id: '4' },
      api: { deskCounts: counts, settleAccount: { reject: '没有财务权限' } },
    });
    expect(refused.vm.account).toBeNull();
    // Staff without the right to see money are an expected case on this page, so the refusal hides
    // the card without a toast.
    expect(refused.rec.toasts).toEqual([]);
  });
});

describe('the finance page', () => {
  it('says why when the caller may not see the money, and asks for nothing else', async () => {
    const p = await open({ settleAccount: { reject: '没有财务权限' } });
    expect(p.vm.denied).toBe('没有财务权限');
    // Neither the ledger nor the withdrawals are requested, which means the page waits for the
    // account before asking for them.
    expect(p.apiCalls.map((c) => c.op)).toEqual(['settleAccount']);
  });

  // An empty text, three decimals and a negative number all fail on the page itself, with the same
  // message.
  it.each([
    ['', '请输入正确的提现金额'],
    ['12.345', '请输入正确的提现金额'],
    ['-1', '请输入正确的提现金额'],
  ])('refuses the amount "%s" before asking', async (amount, tip) => {
    const p = await open({});
    p.vm.amount = amount;
    await p.vm.withdraw();
    expect(p.rec.toasts.at(-1)?.title).toBe(tip);
    expect(p.apiCalls.some((c) => c.op === 'settleWithdraw')).toBe(false);
  });

  it('withdraws the amount typed, then reads the account again; the server’s refusal is shown as it is', async () => {
    const p = await open({ settleWithdraw: { id: 1 } });
    p.vm.withdrawAll();
    expect(p.vm.amount).toBe('190.00');
    await p.vm.withdraw();
    // The arguments are positional, and the merchant id stays the string from the query.
    expect(p.apiCalls.find((c) => c.op === 'settleWithdraw')?.args).toEqual(['4', '190.00']);
    // One read comes from opening the page and one from the successful withdrawal, which changes
    // the balances.
    expect(p.apiCalls.filter((c) => c.op === 'settleAccount')).toHaveLength(2);
    // Replacing the answer on the open page lets the same test go from an accepted withdrawal to a
    // refused one.
    p.answer('settleWithdraw', { reject: '可提现余额不足' });
    p.vm.amount = '1.00';
    await p.vm.withdraw();
    expect(p.rec.toasts.at(-1)?.title).toBe('可提现余额不足');
  });

  it('asks the statement of the period chosen, from the first of this month to today', async () => {
    const p = await open({ settleStatement: { list: [], total: null } });
    // The faked clock stands still between opening the page and this call, so the two days cannot
    // differ around midnight.
    expect(p.vm.to).toBe(chinaDay(Date.now()));
    // The first eight characters hold everything before the day, so adding 01 gives the first of
    // the same month.
    expect(p.vm.from).toBe(`${p.vm.to.slice(0, 8)}01`);
    await p.vm.switchTab('statement');
    await p.vm.switchPeriod('month');
    // Opening the tab already asks once, with the period day; switching the period asks again.
    expect(
      p.apiCalls.filter((c) => c.op === 'settleStatement').map((c) => (c.args[0] as { period: string }).period),
    ).toEqual(['day', 'month']);
  });
});

describe('a ledger row as the list shows it', () => {
  // Everything is zero by default, so each case states only the fields that moved.
  const row = (o: Partial<SettlementLedgerRow>): SettlementLedgerRow => ({
    id: 1,
    kind: 'order',
    title: '',
    order_id: 0,
    order_sn: '',
    refund_order_id: 0,
    withdrawal_id: 0,
    amount: '0.00',
    pending: '0.00',
    available: '0.00',
    frozen: '0.00',
    withdrawn: '0.00',
    created_at: 0,
    ...o,
  });
  // A non-zero amount is money coming in or going out: 95.00 gains a plus and -9.50 keeps its
  // minus. With an amount of 0.00 the money only moved between balances, and the text is the one
  // that grew, without a sign: a withdrawal asked with available -50.00 and frozen 50.00 shows
  // 50.00.
  it.each([
    ['a credit', row({ amount: '95.00', pending: '95.00' }), { text: '+95.00', sign: 'in' }],
    ['a debit', row({ amount: '-9.50', available: '-9.50' }), { text: '-9.50', sign: 'out' }],
    [
      'settlement: what became available',
      row({ kind: 'settle', pending: '-95.00', available: '95.00' }),
      { text: '95.00', sign: 'move' },
    ],
    [
      'a withdrawal asked: what was frozen',
      row({ kind: 'withdraw', available: '-50.00', frozen: '50.00' }),
      { text: '50.00', sign: 'move' },
    ],
    [
      'paid out: what was withdrawn',
      row({ kind: 'withdraw_paid', frozen: '-50.00', withdrawn: '50.00' }),
      { text: '50.00', sign: 'move' },
    ],
  ])('%s', (_what, r, shown) => {
    expect(changeOf(r)).toEqual(shown);
  });
});
