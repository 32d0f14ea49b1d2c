/*
 * Types the rows behind group-buys and presales for Kysely. A row of `activities` names the
 * product and its period, `activity_specs` prices it per specification, and `group_buys` with
 * `group_buy_members` hold the groups and who is in them.
 */
import type { Generated } from 'kysely';

/** Group-buys and presales: rows that point at a product with their own prices and stock. */
export interface ActivityTables {
  activities: {
    activity_id: Generated<number>;
    /** 4 group-buy, 2 presale. */
    activity_type: number;
    product_id: number;
    mer_id: number;
    start_time: number;
    end_time: number;
    self_count: Generated<number>;
    is_show: Generated<number>;
    people: Generated<number>;
    effective_hours: Generated<number>;
    presell_type: Generated<number>;
    final_start_time: Generated<number>;
    final_end_time: Generated<number>;
    delivery_type: Generated<number>;
    delivery_day: Generated<number>;
    created_at: number;
  };
  activity_specs: {
    id: Generated<number>;
    activity_id: number;
    /**
     * The product's own specification, while `unique` is the code of this activity's
     * specification; an order line keeps both kinds apart in the same way.
     */
    spec_unique: string;
    unique: string;
    /** Fen. */
    price: number;
    down_price: Generated<number>;
    stock: number;
    quota: number;
    sales: Generated<number>;
  };
  group_buys: {
    id: Generated<number>;
    activity_id: number;
    uid: number;
    /**
     * Must be given for each group, though `activities.people` may be left to its default.
     */
    people: number;
    stop_time: number;
    /** 1 open, 2 formed, 3 failed. */
    status: Generated<number>;
    created_at: number;
  };
  group_buy_members: {
    id: Generated<number>;
    group_id: number;
    uid: number;
    order_id: Generated<number>;
    created_at: number;
  };
}
