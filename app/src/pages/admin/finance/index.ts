/*
 * Shows an institution's settlement account with its ledger, statements and withdrawals, and takes
 * bank details and withdrawal requests. Each showing of the page runs refresh, which must get the
 * account before it asks for the lists. The statement is fetched only when its tab is open or its
 * period changes. Saving a bank account or withdrawing ends in another refresh, so the figures on
 * screen come from the server again.
 */
import type {
  BankMasked,
  SettlementAccount,
  SettlementLedgerRow,
  StatementRow,
  Withdrawal,
} from '@soravel/contract/settlement';
import { definePage } from '@/runtime/page.ts';
import { pagedList } from '@/kit/paged-list.ts';

export type FinanceTab = 'ledger' | 'statement' | 'withdraw';
export const FINANCE_TABS: { key: FinanceTab; name: string }[] = [
  { key: 'ledger', name: '资金明细' },
  { key: 'statement', name: '对账单' },
  { key: 'withdraw', name: '提现' },
];

/** The China-time day of a moment, 'YYYY-MM-DD': statements count days as the institution lives them. */
export const chinaDay = (ms: number) => new Date(ms + 8 * 3600_000).toISOString().slice(0, 10);

/** A ledger row's change as the list shows it: the total's change, or for a move between parts the part it fed. */
export function changeOf(r: SettlementLedgerRow): { text: string; sign: 'in' | 'out' | 'move' } {
  // Amounts are compared as strings, so '0.00' is the one form taken as no change in the total.
  if (r.amount !== '0.00')
    return {
      text: r.amount.startsWith('-') ? r.amount : `+${r.amount}`,
      sign: r.amount.startsWith('-') ? 'out' : 'in',
    };
  // Takes the first part that grew: amount '0.00', available '-50.00' and frozen '50.00' give
  // '50.00' with sign 'move'.
  const moved = [r.available, r.frozen, r.withdrawn].find((v) => v !== '0.00' && !v.startsWith('-')) ?? '0.00';
  return { text: moved, sign: 'move' };
}

/**
 * These names are the page's own fields, so they must stay distinct from the others in data.
 */
const ledger = pagedList({
  list: 'ledger',
  page: 'ledgerPage',
  loading: 'ledgerLoading',
  end: 'ledgerEnd',
  title: 'ledgerTitle',
});

/** An institution's money: the account, its movements, statements per day or month, and withdrawals. */
export default definePage({
  data: () => ({
    mer_id: '',
    tab: 'ledger' as FinanceTab,
    account: null as SettlementAccount | null,
    ...ledger.data<SettlementLedgerRow>(),
    period: 'day' as 'day' | 'month',
    from: '',
    to: '',
    statement: [] as StatementRow[],
    total: null as StatementRow | null,
    withdrawals: [] as Withdrawal[],
    amount: '',
    bank: { holder: '', bank: '', branch: '', account_no: '' },
    /** Shown in place of everything when the caller may not see this institution's money. */
    denied: '',
  }),
  onLoad(q) {
    this.mer_id = q.mer_id ?? '';
    // An unknown tab in the query leaves the ledger open.
    if (FINANCE_TABS.some((t) => t.key === q.tab)) this.tab = q.tab as FinanceTab;
    const now = Date.now();
    this.to = chinaDay(now);
    // The range opens at the first of the current month: to '2024-05-17' gives from '2024-05-01'.
    this.from = `${this.to.slice(0, 8)}01`;
  },
  async onShow() {
    await this.refresh();
  },
  async onReachBottom() {
    if (this.tab === 'ledger') await this.moreLedger();
  },
  methods: {
    async refresh() {
      try {
        this.account = (await this.$api.settleAccount(this.mer_id)).data;
      } catch (e) {
        // When the account call fails, the reason goes into denied and neither list is requested.
        this.denied = String(e);
        return;
      }
      // The ledger is emptied before its next page is asked for, since refresh also runs over a
      // list that is already filled.
      ledger.reset(this);
      await this.moreLedger();
      await this.loadWithdrawals();
      if (this.tab === 'statement') await this.loadStatement();
    },
    moreLedger() {
      return ledger.next(this, async (p) => (await this.$api.settleLedger(this.mer_id, p.page, p.limit)).data.list);
    },
    async loadWithdrawals() {
      this.withdrawals = (await this.$api.settleWithdrawals(this.mer_id, 1, 20)).data.list;
    },
    async loadStatement() {
      try {
        const s = (
          await this.$api.settleStatement({
            mer_id: Number(this.mer_id),
            period: this.period,
            from: this.from,
            to: this.to,
          })
        ).data;
        this.statement = s.list;
        this.total = s.total;
      } catch (e) {
        this.$util.Tips({ title: String(e) });
      }
    },
    async switchTab(tab: FinanceTab) {
      this.tab = tab;
      if (tab === 'statement') await this.loadStatement();
    },
    async switchPeriod(period: 'day' | 'month') {
      this.period = period;
      await this.loadStatement();
    },
    async saveBank() {
      const b = this.bank;
      if (!b.holder.trim() || !b.bank.trim() || !b.branch.trim() || !b.account_no.trim())
        return this.$util.Tips({ title: '请填写完整的收款账户信息' });
      try {
        const saved: BankMasked = (await this.$api.settleSaveBank({ mer_id: Number(this.mer_id), ...b })).data;
        // The page keeps the masked account the server returns, not the number that was typed.
        if (this.account) this.account.bank = saved;
        // Cleared only after a successful save, so a failed one leaves the form filled for another
        // try.
        this.bank = { holder: '', bank: '', branch: '', account_no: '' };
        this.$util.Tips({ title: '保存成功' });
        await this.refresh();
      } catch (e) {
        this.$util.Tips({ title: String(e) });
      }
    },
    async withdraw() {
      const amount = this.amount.trim();
      // Digits with at most two decimals: '12', '12.5' and '12.34' pass, while '.5', '1.', '-3'
      // and '1.234' are refused. The amount then travels as a string, with no floating-point
      // rounding.
      if (!/^\d+(\.\d{1,2})?$/.test(amount)) return this.$util.Tips({ title: '请输入正确的提现金额' });
      try {
        await this.$api.settleWithdraw(this.mer_id, amount);
        this.amount = '';
        this.$util.Tips({ title: '提现申请已提交' });
        await this.refresh();
      } catch (e) {
        this.$util.Tips({ title: String(e) });
      }
    },
    withdrawAll() {
      // A negative balance fills in '0.00', because a leading minus would not pass the check in
      // withdraw.
      if (this.account) this.amount = this.account.available.startsWith('-') ? '0.00' : this.account.available;
    },
  },
});
