import { Type, type Static } from 'typebox';
import { Id, Money, Paging } from './envelope.ts';

/** An institution's account: the four parts of what it is owed, in yuan text. */
export const MerIdOnly = Type.Object({ mer_id: Id });
export type MerIdOnly = Static<typeof MerIdOnly>;

/** A registered bank account as staff see it: the number's last four digits, the holder's first character. */
export const BankMasked = Type.Object({
  holder: Type.String(),
  bank: Type.String(),
  branch: Type.String(),
  account_no: Type.String(),
});
export type BankMasked = Static<typeof BankMasked>;

/** The same, in full: the operator's payout screen only. */
export const BankFull = BankMasked;
export type BankFull = Static<typeof BankFull>;

export const SettlementAccount = Type.Object({
  mer_id: Type.Integer(),
  /** 待结算: credited, the refund window still open. */
  pending: Money,
  /** 可提现: below zero when a refund came after settlement; nothing may be withdrawn then. */
  available: Money,
  /** 提现中 */
  frozen: Money,
  /** 已提现 */
  withdrawn: Money,
  /** The platform's share for this institution now, in basis points. */
  fee_rate: Type.Integer(),
  /** The caller is the owner and something may be withdrawn. */
  can_withdraw: Type.Boolean(),
  is_owner: Type.Boolean(),
  bank: Type.Union([BankMasked, Type.Null()]),
});
export type SettlementAccount = Static<typeof SettlementAccount>;

export const LedgerKind = Type.Union([
  Type.Literal('order'),
  Type.Literal('refund'),
  Type.Literal('commission'),
  Type.Literal('settle'),
  Type.Literal('withdraw'),
  Type.Literal('withdraw_paid'),
  Type.Literal('withdraw_refused'),
]);
export type LedgerKind = Static<typeof LedgerKind>;

/** One movement: how it changed the total (`amount`) and each part. */
export const SettlementLedgerRow = Type.Object({
  id: Type.Integer(),
  kind: LedgerKind,
  title: Type.String(),
  order_id: Type.Integer(),
  order_sn: Type.String(),
  refund_order_id: Type.Integer(),
  withdrawal_id: Type.Integer(),
  amount: Money,
  pending: Money,
  available: Money,
  frozen: Money,
  withdrawn: Money,
  created_at: Type.Integer(),
});
export type SettlementLedgerRow = Static<typeof SettlementLedgerRow>;

export const SettlementLedgerQuery = Type.Object({ mer_id: Id, ...Paging({ limit: 20 }) });
export type SettlementLedgerQuery = Static<typeof SettlementLedgerQuery>;
export const SettlementLedgerList = Type.Object({ list: Type.Array(SettlementLedgerRow), count: Type.Integer() });
export type SettlementLedgerList = Static<typeof SettlementLedgerList>;

/** What makes up one line's figures, all its rows together. */
export const SettlementLine = Type.Object({
  order_product_id: Type.Integer(),
  store_name: Type.String(),
  /** What the family paid, less what was given back. */
  paid: Money,
  /** The platform's coupons and points: the platform's cost, credited to the institution. */
  platform_discount: Money,
  /** paid + platform_discount */
  gross: Money,
  fee_rate: Type.Integer(),
  fee: Money,
  commission: Money,
  net: Money,
});
export type SettlementLine = Static<typeof SettlementLine>;

export const SettlementOrderQuery = Type.Object({ mer_id: Id, order_id: Id });
export type SettlementOrderQuery = Static<typeof SettlementOrderQuery>;
export const SettlementOrder = Type.Object({
  order_id: Type.Integer(),
  order_sn: Type.String(),
  status: Type.Integer(),
  /** When the family's refund window closes; 0 while the order was not received. */
  window_closes_at: Type.Integer(),
  settled: Type.Boolean(),
  lines: Type.Array(SettlementLine),
  rows: Type.Array(SettlementLedgerRow),
});
export type SettlementOrder = Static<typeof SettlementOrder>;

const Day = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' });
export const StatementQuery = Type.Object({
  mer_id: Id,
  period: Type.Union([Type.Literal('day'), Type.Literal('month')], { default: 'day' }),
  /** China-time days, both included. */
  from: Day,
  to: Day,
});
export type StatementQuery = Static<typeof StatementQuery>;

export const StatementRow = Type.Object({
  /** '2026-12-31' for a day, '2026-12' for a month; '合计' for the total. */
  date: Type.String(),
  /** Orders credited in the period. */
  orders: Type.Integer(),
  /** What they were credited before share and commission: paid plus the platform's coupons and points. */
  order_amount: Money,
  refunds: Type.Integer(),
  /** What refunds took back of that. */
  refund_amount: Money,
  /** The platform's share, net of what refunds gave back. */
  fee: Money,
  /** The promoters' commission, net of what they gave back. */
  commission: Money,
  /** order_amount − refund_amount − fee − commission */
  net: Money,
});
export type StatementRow = Static<typeof StatementRow>;
export const SettlementStatement = Type.Object({ list: Type.Array(StatementRow), total: StatementRow });
export type SettlementStatement = Static<typeof SettlementStatement>;

export const WithdrawalStatus = Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(-1)]);
export const Withdrawal = Type.Object({
  id: Type.Integer(),
  amount: Money,
  /** 0 提现中, 1 已提现, -1 已拒绝 */
  status: WithdrawalStatus,
  status_text: Type.String(),
  bank: BankMasked,
  /** The transfer's reference, once paid out. */
  reference: Type.String(),
  /** Why it was refused. */
  reason: Type.String(),
  created_at: Type.Integer(),
  done_at: Type.Integer(),
});
export type Withdrawal = Static<typeof Withdrawal>;
export const WithdrawalQuery = Type.Object({ mer_id: Id, ...Paging({ limit: 20 }) });
export type WithdrawalQuery = Static<typeof WithdrawalQuery>;
export const WithdrawalList = Type.Object({ list: Type.Array(Withdrawal), count: Type.Integer() });
export type WithdrawalList = Static<typeof WithdrawalList>;

export const BankBody = Type.Object({
  mer_id: Id,
  holder: Type.String({ minLength: 1, maxLength: 60 }),
  bank: Type.String({ minLength: 1, maxLength: 60 }),
  branch: Type.String({ minLength: 1, maxLength: 100 }),
  /** Digits, spaces allowed between them. */
  account_no: Type.String({ minLength: 8, maxLength: 40 }),
});
export type BankBody = Static<typeof BankBody>;
export const BankAnswer = Type.Union([BankMasked, Type.Null()]);

export const WithdrawBody = Type.Object({ mer_id: Id, amount: Type.String({ maxLength: 16 }) });
export type WithdrawBody = Static<typeof WithdrawBody>;

/** The operator's view of a request: the institution and the account in full. */
export const Payout = Type.Object({
  ...Withdrawal.properties,
  mer_id: Type.Integer(),
  mer_name: Type.String(),
  bank: BankFull,
});
export type Payout = Static<typeof Payout>;
export const PayoutListQuery = Type.Object({
  status: Type.Union([Type.Literal('0'), Type.Literal('1'), Type.Literal('-1'), Type.Literal('all')], {
    default: '0',
  }),
  ...Paging({ limit: 20 }),
});
export type PayoutListQuery = Static<typeof PayoutListQuery>;
export const PayoutList = Type.Object({ list: Type.Array(Payout), count: Type.Integer() });
export type PayoutList = Static<typeof PayoutList>;
export const PayoutApproveBody = Type.Object({ id: Id, reference: Type.String({ minLength: 1, maxLength: 64 }) });
export type PayoutApproveBody = Static<typeof PayoutApproveBody>;
export const PayoutRefuseBody = Type.Object({ id: Id, reason: Type.String({ minLength: 1, maxLength: 200 }) });
export type PayoutRefuseBody = Static<typeof PayoutRefuseBody>;

/** The owner names another staff member of the institution as an owner (withdrawals and every right). */
export const OwnerBody = Type.Object({ mer_id: Id, uid: Id });
export type OwnerBody = Static<typeof OwnerBody>;
