import { Type, type Static } from 'typebox';
import { Defaulted, Money, PageQuery } from './envelope.ts';
import { PayType } from './payment.ts';

/** 0 every movement, 1 spending, 2 recharges. */
export const BillQuery = Type.Object({
  type: Defaulted(Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2)], { default: 0 })),
  ...PageQuery.properties,
});
export type BillQuery = Static<typeof BillQuery>;

/** One row of the money ledger. */
export const Bill = Type.Object({
  bill_id: Type.Integer(),
  title: Type.String(),
  /** 1 money in, 0 money out. */
  pm: Type.Integer(),
  number: Money,
  /** The balance after this movement. */
  balance: Money,
  mark: Type.String(),
  /** "2026-12-24 10:05" */
  add_time: Type.String(),
  /** "2026-12", for grouping. */
  month: Type.String(),
});
export type Bill = Static<typeof Bill>;
export const BillList = Type.Array(Bill);

export const BalanceInfo = Type.Object({
  now_money: Money,
  /** Recharged in all. */
  recharge: Money,
  /** Spent in all (net of refunds). */
  orderStatusSum: Money,
});
export type BalanceInfo = Static<typeof BalanceInfo>;

export const PointsEntry = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  pm: Type.Integer(),
  number: Type.Integer(),
  balance: Type.Integer(),
  add_time: Type.String(),
});
export type PointsEntry = Static<typeof PointsEntry>;
export const PointsList = Type.Array(PointsEntry);

export const RechargeBody = Type.Object({
  /** Yuan with at most two decimals. */
  price: Type.String({ pattern: '^\\d{1,6}(\\.\\d{1,2})?$' }),
  pay_type: PayType,
});
export type RechargeBody = Static<typeof RechargeBody>;
