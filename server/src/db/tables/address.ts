/*
 * Types the delivery addresses kept per user. Columns marked `Generated` may be omitted on insert,
 * while the recipient, phone, province, city and detail must be given.
 */
import type { Generated } from 'kysely';

/** Tables this domain adds in its own migrations. */
export interface AddressTables {
  user_addresses: {
    address_id: Generated<number>;
    uid: number;
    real_name: string;
    phone: string;
    province: string;
    city: string;
    district: Generated<string>;
    street: Generated<string>;
    detail: string;
    province_id: Generated<number>;
    city_id: Generated<number>;
    district_id: Generated<number>;
    is_default: Generated<number>;
    created_at: number;
  };
}
