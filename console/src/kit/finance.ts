/** How the store's ledger names each kind of row. */
export const LEDGER_KINDS: Record<string, string> = {
  order: '订单收入',
  refund: '退款',
  commission: '推广佣金',
  settle: '结算',
  withdraw: '申请提现',
  withdraw_paid: '提现到账',
  withdraw_refused: '提现退回',
};

const DAY_MS = 86_400_000;
const OFFSET_MS = 8 * 3600_000;
const day = (ms: number) => new Date(ms + OFFSET_MS).toISOString().slice(0, 10);

/**
 * The statement's first range (China-time days, both included): the last 30 days by day,
 * or by month the five whole months before this one and this one so far.
 */
export function statementRange(period: 'day' | 'month', nowMs: number): [string, string] {
  const today = day(nowMs);
  if (period === 'day') return [day(nowMs - 29 * DAY_MS), today];
  const [y, m] = today.split('-').map(Number);
  const start = new Date(Date.UTC(y, m - 1 - 5, 1));
  return [start.toISOString().slice(0, 10), today];
}
