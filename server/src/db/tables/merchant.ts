import type { Generated } from 'kysely';

/** Tables this domain adds in its own migrations. */
export interface MerchantTables {
  merchant_applications: {
    id: Generated<number>;
    uid: number;
    enterprise_name: string;
    user_name: string;
    phone: string;
    /** JSON text: the chosen category ids. */
    category_ids: Generated<string>;
    mer_type_id: Generated<number>;
    /** JSON text: picture addresses. */
    pics: Generated<string>;
    status: Generated<number>;
    fail_msg: Generated<string>;
    mer_id: Generated<number>;
    created_at: number;
    reviewed_at: Generated<number>;
  };
}
