import type { CoreTables } from './tables/core.ts';
import type { AccountTables } from './tables/account.ts';
import type { StorefrontTables } from './tables/storefront.ts';
import type { MerchantTables } from './tables/merchant.ts';
import type { CouponTables } from './tables/coupon.ts';
import type { HttpTables } from './tables/http.ts';
import type { CatalogueTables } from './tables/catalogue.ts';
import type { CartTables } from './tables/cart.ts';
import type { ActivityTables } from './tables/activity.ts';
import type { GeoTables } from './tables/geo.ts';

/** The whole database as Kysely sees it; each domain declares its tables in tables/<domain>.ts. */
export interface DB extends CoreTables, AccountTables, StorefrontTables, MerchantTables, CouponTables, HttpTables,
  CatalogueTables, CartTables, ActivityTables, GeoTables {}
