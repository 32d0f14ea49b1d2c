/*
 * Binds the school-side endpoints to their types, so calling an entry of `schoolApi` sends one
 * request through the school door. That door uses the console's own token and falls back to the
 * app's login; a 401 on any entry removes both, which signs the person out of the app on this
 * origin too. No current store is remembered here, so callers pass `mer_id` wherever the parameter
 * type asks for it. Some paths serve two entries told apart by method alone: `lookUpCode` reads
 * and `verify` writes `admin/verifyOrder`, and `bank` and `saveBank` share `settlement/bank`.
 */
import type {
  ConsoleStores,
  CouponCreateBody,
  CouponStatusBody,
  Overview,
  ReviewQuery,
  ReviewReplyBody,
  StaffAddBody,
  StaffList,
  StaffRemoveBody,
  StaffUpdateBody,
  StoreCouponQuery,
  StoreCoupons,
  StoreQuery,
  StoreReviews,
} from '@soravel/contract/console';
import type { ConsoleLoginBody, ConsoleToken } from '@soravel/contract/merchant';
import type { Captcha } from '@soravel/contract/account';
import type {
  MerchantProducts,
  MerchantProductsQuery,
  ProductCreateBody,
  ProductCategoryTree,
  ProductEdit,
  ProductEditQuery,
  ProductUpdateBody,
} from '@soravel/contract/catalogue';
import type {
  DeliveryBody,
  DeskCounts,
  DeskOrder,
  DeskOrderList,
  DeskOrderListQuery,
  DeskOrderQuery,
  DeskRefundListQuery,
  DeskRefundQuery,
  RefundAgreeBody,
  RefundReceivedBody,
  RefundRefuseBody,
  VerifyBody,
  VerifyQuery,
} from '@soravel/contract/orderdesk';
import type { RefundRecord } from '@soravel/contract/refund';
import type {
  ChatMessage,
  ConversationList,
  History,
  HistoryQuery,
  ReadBody,
  SendBody,
  ServiceUserListQuery,
} from '@soravel/contract/chat';
import type {
  BankBody,
  BankMasked,
  MerIdOnly,
  SettlementAccount,
  SettlementLedgerList,
  SettlementLedgerQuery,
  SettlementStatement,
  StatementQuery,
  WithdrawBody,
  Withdrawal,
  WithdrawalList,
  WithdrawalQuery,
} from '@soravel/contract/settlement';
import { op } from './op.ts';

/**
 * Marks operations whose answer carries no fields to use. Callers only await them: a refusal
 * arrives as a thrown `ApiError`, never as a value, so there is no result to check.
 */
type Done = Record<string, never>;
/**
 * Makes all fields of `T` optional except those named in `K`; in the intersection the required
 * side wins, so leaving out a `K` field fails to compile, as does a `K` that is not a field of
 * `T`. For example `history({ mer_id: 3 })` is enough and requests `/api/serviceHistory?mer_id=3`.
 * On the POST entries that use it, such as `refundAgree` and `send`, undefined fields vanish from
 * the JSON body, but null and empty strings are sent, unlike in a GET query, where they are
 * dropped.
 */
type In<T, K extends keyof T> = Partial<T> & Pick<T, K>;

/** The school's console: the app's own operations for products, orders, refunds and chat, and the console's. */
export const schoolApi = {
  login: op<ConsoleLoginBody, ConsoleToken>('school', 'POST', 'merchantConsoleLogin'),
  captcha: op<void, Captcha>('school', 'GET', 'getCaptcha'),
  stores: op<void, ConsoleStores>('school', 'GET', 'console/stores'),
  overview: op<StoreQuery, Overview>('school', 'GET', 'console/overview'),

  products: op<In<MerchantProductsQuery, 'mer_id'>, MerchantProducts>('school', 'GET', 'merProductList'),
  productShow: op<{ mer_id: number; product_id: number; is_show: 0 | 1 }, Done>('school', 'POST', 'productShow'),
  categories: op<void, ProductCategoryTree>('school', 'GET', 'getCategoryList'),
  productEdit: op<ProductEditQuery, ProductEdit>('school', 'GET', 'productEditDetail'),
  productCreate: op<ProductCreateBody, { product_id: number }>('school', 'POST', 'productCreate'),
  productUpdate: op<ProductUpdateBody, { product_id: number }>('school', 'POST', 'productUpdate'),

  counts: op<StoreQuery, DeskCounts>('school', 'GET', 'admin/orderStatistics'),
  orders: op<In<DeskOrderListQuery, 'mer_id' | 'status'>, DeskOrderList>('school', 'GET', 'admin/orderList'),
  order: op<DeskOrderQuery, DeskOrder>('school', 'GET', 'admin/orderDetail'),
  ship: op<DeliveryBody, Done>('school', 'POST', 'admin/orderDelivery'),
  lookUpCode: op<VerifyQuery, DeskOrder>('school', 'GET', 'admin/verifyOrder'),
  verify: op<VerifyBody, Done>('school', 'POST', 'admin/verifyOrder'),

  refunds: op<In<DeskRefundListQuery, 'mer_id' | 'status'>, RefundRecord[]>('school', 'GET', 'admin/refundList'),
  refund: op<DeskRefundQuery, RefundRecord>('school', 'GET', 'admin/refundDetail'),
  refundAgree: op<In<RefundAgreeBody, 'mer_id' | 'id'>, Done>('school', 'POST', 'admin/refundAgree'),
  refundRefuse: op<RefundRefuseBody, Done>('school', 'POST', 'admin/refundRefuse'),
  refundReceived: op<RefundReceivedBody, Done>('school', 'POST', 'admin/refundReceived'),

  conversations: op<In<ServiceUserListQuery, 'mer_id'>, ConversationList>('school', 'GET', 'serviceUserList'),
  history: op<In<HistoryQuery, 'mer_id'>, History>('school', 'GET', 'serviceHistory'),
  send: op<In<SendBody, 'mer_id' | 'msn_type'>, ChatMessage>('school', 'POST', 'serviceSend'),
  read: op<ReadBody, Done>('school', 'POST', 'serviceRead'),

  reviews: op<In<ReviewQuery, 'mer_id'>, StoreReviews>('school', 'GET', 'console/reviews'),
  reviewReply: op<ReviewReplyBody, Done>('school', 'POST', 'console/reviewReply'),

  coupons: op<In<StoreCouponQuery, 'mer_id'>, StoreCoupons>('school', 'GET', 'console/coupons'),
  couponCreate: op<CouponCreateBody, { coupon_id: number }>('school', 'POST', 'console/couponCreate'),
  couponStatus: op<CouponStatusBody, Done>('school', 'POST', 'console/couponStatus'),

  account: op<MerIdOnly, SettlementAccount>('school', 'GET', 'settlement/account'),
  ledger: op<In<SettlementLedgerQuery, 'mer_id'>, SettlementLedgerList>('school', 'GET', 'settlement/ledger'),
  statement: op<StatementQuery, SettlementStatement>('school', 'GET', 'settlement/statement'),
  withdrawals: op<In<WithdrawalQuery, 'mer_id'>, WithdrawalList>('school', 'GET', 'settlement/withdrawals'),
  bank: op<MerIdOnly, BankMasked | null>('school', 'GET', 'settlement/bank'),
  saveBank: op<BankBody, BankMasked>('school', 'POST', 'settlement/bank'),
  withdraw: op<WithdrawBody, Withdrawal>('school', 'POST', 'settlement/withdraw'),

  staff: op<StoreQuery, StaffList>('school', 'GET', 'console/staff'),
  staffAdd: op<StaffAddBody, Done>('school', 'POST', 'console/staffAdd'),
  staffUpdate: op<StaffUpdateBody, Done>('school', 'POST', 'console/staffUpdate'),
  staffRemove: op<StaffRemoveBody, Done>('school', 'POST', 'console/staffRemove'),
};
