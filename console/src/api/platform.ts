/*
 * Binds each platform endpoint to its parameter and result types, so calling an entry of
 * `platform` sends one request through the operator door. Parameters travel in the query string
 * for GET and as a JSON body for POST, and the promise resolves to the envelope's `data`. The
 * types are checked at compile time only; nothing here validates an answer. Signing in takes two
 * calls, `login` for a ticket and then `verify` for a session, and neither stores the token, which
 * is left to the caller. A 401 on any entry drops the stored operator token.
 */
import type {
  OperatorCodeBody,
  OperatorLoginBody,
  OperatorMe,
  OperatorSession,
  OperatorTicket,
} from '@soravel/contract/operator';
import type {
  Applications,
  ApplicationsQuery,
  ApproveBody,
  ArbitrateBody,
  ArbitrateResult,
  AuditPage,
  AuditQuery,
  BusinessSettings,
  Dashboard,
  FreezeBody,
  InstitutionsQuery,
  NewsDeleteBody,
  NewsPage,
  NewsQuery,
  NewsSaveBody,
  PlatformInstitutions,
  PlatformOrders,
  PlatformOrdersQuery,
  PlatformProducts,
  PlatformProductsQuery,
  PlatformRefunds,
  PlatformRefundsQuery,
  ReconcileQuery,
  ReconcileRerunBody,
  ReconcileRun,
  ReconcileRuns,
  RefuseBody,
  RestoreBody,
  SettingsBody,
  ShareBody,
  SiteState,
  TakeDownBody,
} from '@soravel/contract/platform';
import type { ArticleCategory } from '@soravel/contract/news';
import type {
  Payout,
  PayoutApproveBody,
  PayoutList,
  PayoutListQuery,
  PayoutRefuseBody,
} from '@soravel/contract/settlement';
import { op } from './op.ts';

/**
 * The result of operations that return nothing to read: any property of it has type `never`.
 * Success is the promise resolving, since `request` throws an `ApiError` when the envelope's
 * status is not 200.
 */
type Done = Record<string, never>;
/**
 * Makes all filters of a list optional. The argument itself is still required, so an unfiltered
 * call passes `{}`, while `void` operations take none. Filters that are undefined, null or empty
 * are left out of the query, but 0 and false are sent: `{ a: 0, b: '' }` becomes `?a=0`.
 */
type Q<T> = Partial<T>;

/** The platform console's operations; the operator's session goes with every call. */
export const platform = {
  login: op<OperatorLoginBody, OperatorTicket>('operator', 'POST', 'platform/login'),
  verify: op<OperatorCodeBody, OperatorSession>('operator', 'POST', 'platform/verify'),
  me: op<void, OperatorMe>('operator', 'GET', 'platform/me'),
  logout: op<void, Done>('operator', 'POST', 'platform/logout'),
  dashboard: op<void, Dashboard>('operator', 'GET', 'platform/dashboard'),

  applications: op<Q<ApplicationsQuery>, Applications>('operator', 'GET', 'platform/applications'),
  approve: op<ApproveBody, { status: number; mer_id: number }>('operator', 'POST', 'platform/applicationApprove'),
  refuse: op<RefuseBody, { status: number; mer_id: number }>('operator', 'POST', 'platform/applicationRefuse'),

  institutions: op<Q<InstitutionsQuery>, PlatformInstitutions>('operator', 'GET', 'platform/institutions'),
  freeze: op<FreezeBody, Done>('operator', 'POST', 'platform/institutionFreeze'),
  share: op<ShareBody, { fee_rate: number }>('operator', 'POST', 'platform/institutionShare'),

  products: op<Q<PlatformProductsQuery>, PlatformProducts>('operator', 'GET', 'platform/products'),
  takeDown: op<TakeDownBody, Done>('operator', 'POST', 'platform/productTakeDown'),
  restore: op<RestoreBody, Done>('operator', 'POST', 'platform/productRestore'),

  orders: op<Q<PlatformOrdersQuery>, PlatformOrders>('operator', 'GET', 'platform/orders'),
  arbitrate: op<ArbitrateBody, ArbitrateResult>('operator', 'POST', 'platform/orderArbitrate'),
  refunds: op<Q<PlatformRefundsQuery>, PlatformRefunds>('operator', 'GET', 'platform/refunds'),

  payouts: op<Q<PayoutListQuery>, PayoutList>('operator', 'GET', 'platform/payouts'),
  payoutApprove: op<PayoutApproveBody, Payout>('operator', 'POST', 'platform/payoutApprove'),
  payoutRefuse: op<PayoutRefuseBody, Payout>('operator', 'POST', 'platform/payoutRefuse'),
  reconciliation: op<Q<ReconcileQuery>, ReconcileRuns>('operator', 'GET', 'platform/reconciliation'),
  reconcileRerun: op<ReconcileRerunBody, ReconcileRun>('operator', 'POST', 'platform/reconcileRerun'),

  newsCategories: op<void, ArticleCategory[]>('operator', 'GET', 'platform/newsCategories'),
  news: op<Q<NewsQuery>, NewsPage>('operator', 'GET', 'platform/news'),
  newsSave: op<Partial<NewsSaveBody> & Pick<NewsSaveBody, 'cid' | 'title'>, Done>(
    'operator',
    'POST',
    'platform/newsSave',
  ),
  newsDelete: op<NewsDeleteBody, Done>('operator', 'POST', 'platform/newsDelete'),

  site: op<void, SiteState>('operator', 'GET', 'platform/site'),
  setSite: op<SiteState, SiteState>('operator', 'POST', 'platform/site'),
  settings: op<void, BusinessSettings>('operator', 'GET', 'platform/settings'),
  saveSettings: op<SettingsBody, BusinessSettings>('operator', 'POST', 'platform/settings'),
  audit: op<Q<AuditQuery>, AuditPage>('operator', 'GET', 'platform/audit'),
};
