import type { CoreTables } from './tables/core.ts';
import type { AccountTables } from './tables/account.ts';
import type { StorefrontTables } from './tables/storefront.ts';
import type { MerchantTables } from './tables/merchant.ts';
import type { CouponTables } from './tables/coupon.ts';
import type { HttpTables } from './tables/http.ts';
import type { NewsTables } from './tables/news.ts';
import type { ChatTables } from './tables/chat.ts';
import type { CommunityTables } from './tables/community.ts';
import type { PromotionTables } from './tables/promotion.ts';
import type { CatalogueTables } from './tables/catalogue.ts';
import type { CartTables } from './tables/cart.ts';
import type { ActivityTables } from './tables/activity.ts';
import type { WalletTables } from './tables/wallet.ts';
import type { PaymentTables } from './tables/payment.ts';
import type { AddressTables } from './tables/address.ts';
import type { OrderTables } from './tables/order.ts';
import type { RefundTables } from './tables/refund.ts';
import type { GeoTables } from './tables/geo.ts';
import type { OperatorTables } from './tables/operator.ts';
import type { SettlementTables } from './tables/settlement.ts';
import type { ReconcileTables } from './tables/reconcile.ts';

/** The whole database as Kysely sees it; each domain declares its tables in tables/<domain>.ts. */
export interface DB
  extends
    CoreTables,
    AccountTables,
    StorefrontTables,
    MerchantTables,
    CouponTables,
    HttpTables,
    CatalogueTables,
    CartTables,
    ActivityTables,
    WalletTables,
    PaymentTables,
    AddressTables,
    OrderTables,
    NewsTables,
    ChatTables,
    CommunityTables,
    PromotionTables,
    RefundTables,
    GeoTables,
    OperatorTables,
    SettlementTables,
    ReconcileTables {}
