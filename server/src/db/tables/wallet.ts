import type { Generated } from 'kysely';

/** Tables this domain adds in its own migrations. Money in fen. */
export interface WalletTables {
  user_bills: {
    bill_id: Generated<number>;
    uid: number;
    /** 1 money in, 0 money out. */
    pm: number;
    type: string;
    title: string;
    /** Fen moved, always positive. */
    number: number;
    /** now_money after this row. */
    balance: number;
    link_id: string;
    mark: Generated<string>;
    created_at: number;
  };
  recharges: {
    recharge_id: Generated<number>;
    uid: number;
    price: number;
    paid: Generated<number>;
    pay_type: string;
    pay_time: Generated<number>;
    created_at: number;
  };
}
