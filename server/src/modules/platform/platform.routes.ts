/*
 * Registers the HTTP endpoints of the platform console. Each route spreads the operator guard for
 * its area into its options, next to the schemas for its input and its answer; the handler then
 * passes the request's fields to a service and wraps the result with ok(). Reads go to the
 * searches of this module or to the owning service, while each change also hands over the acting
 * operator. Some services are built here from the context, and those for refunds, settlement and
 * reconciliation are passed in by the caller.
 */
import { Ok } from '@soravel/contract';
import {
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
  NewsDeleteBody,
  NewsPage,
  NewsQuery,
  NewsSaveBody,
  PlatformInstitutions,
  InstitutionsQuery,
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
  ShareBody,
  SettingsBody,
  SiteState,
  TakeDownBody,
} from '@soravel/contract/platform';
import { ReviewResult } from '@soravel/contract/merchant';
import { Payout, PayoutApproveBody, PayoutList, PayoutListQuery, PayoutRefuseBody } from '@soravel/contract/settlement';
import { ArticleCategoryList } from '@soravel/contract/news';
import { Type } from 'typebox';
import { ok } from '../../http/envelope.ts';
import { auditPage } from '../audit/index.ts';
import { moderationService } from '../catalogue/index.ts';
import { applicationService, institutionAdminService } from '../merchant/index.ts';
import { newsService } from '../news/index.ts';
import { asOperatorActor, operatorIn, operatorOf } from '../operator/index.ts';
import { businessSettings, systemService } from '../system/index.ts';
import type { Api, AppContext } from '../types.ts';
import type { RefundService } from '../refund/index.ts';
import type { SettlementService } from '../settlement/index.ts';
import type { ReconcileService } from '../reconcile/index.ts';
import { platformSearches, runView } from './platform.service.ts';

/**
 * The answer of actions that have no data to give back: an empty object, with the outcome told by
 * the message beside it.
 */
const Done = Ok(Type.Object({}));

/**
 * The platform console's operations. Each names the area it belongs to; the operator
 * guard refuses a caller whose role does not work it before anything is read. Every
 * change goes through its owning module, which writes the audit row in its transaction.
 */
export interface PlatformDeps {
  /**
   * Each of these types names just the methods the routes call, so a route that needs another one
   * has to widen its Pick first.
   */
  refunds: Pick<RefundService, 'arbitrate'>;
  settlement: Pick<SettlementService, 'payouts' | 'approve' | 'refuse' | 'setShare'>;
  reconciliation: Pick<ReconcileService, 'rerun' | 'result'>;
}

/**
 * The services are built once per registration and shared by all handlers, so nothing that belongs
 * to a single request may be kept in them.
 */
const platformRoutes = (app: Api, ctx: AppContext, { refunds, settlement, reconciliation }: PlatformDeps) => {
  const applications = applicationService(ctx);
  const institutions = institutionAdminService(ctx);
  const moderation = moderationService(ctx);
  const news = newsService(ctx);
  const system = systemService(ctx);
  const settings = businessSettings(ctx.db, ctx.config);
  const searches = platformSearches(ctx);
  // Gives the operator behind a request in the form the services take with a change. It is called
  // inside each changing handler, since the operator differs from request to request.
  const actor = (req: Parameters<typeof operatorOf>[0]) => asOperatorActor(operatorOf(req));

  // The guard takes 'any' here instead of one area, as the figures span applications, refunds,
  // institutions and orders.
  app.get('/api/platform/dashboard', { ...operatorIn('any'), schema: { response: { 200: Ok(Dashboard) } } }, async () =>
    ok(await searches.dashboard()),
  );

  app.get(
    '/api/platform/applications',
    { ...operatorIn('applications'), schema: { querystring: ApplicationsQuery, response: { 200: Ok(Applications) } } },
    async (req) => ok(await applications.page(req.query.status, req.query.keyword, req.query.page, req.query.limit)),
  );
  // Approving and refusing are the same review() call with a different verdict: 1 with an empty
  // reason here, 2 with the operator's reason in the route below.
  app.post(
    '/api/platform/applicationApprove',
    { ...operatorIn('applications'), schema: { body: ApproveBody, response: { 200: Ok(ReviewResult) } } },
    async (req) => ok(await applications.review(req.body.id, 1, '', actor(req)), '已通过'),
  );
  // The reason is trimmed before review() sees it, so blanks around the text do not reach the
  // applicant's record.
  app.post(
    '/api/platform/applicationRefuse',
    { ...operatorIn('applications'), schema: { body: RefuseBody, response: { 200: Ok(ReviewResult) } } },
    async (req) => ok(await applications.review(req.body.id, 2, req.body.reason.trim(), actor(req)), '已驳回'),
  );

  app.get(
    '/api/platform/institutions',
    {
      ...operatorIn('institutions'),
      schema: { querystring: InstitutionsQuery, response: { 200: Ok(PlatformInstitutions) } },
    },
    async (req) => ok(await institutions.page(req.query.keyword, req.query.page, req.query.limit)),
  );
  // One route both freezes and unfreezes. The body states the wanted condition and does not toggle
  // it, so a repeated request asks for the same result again.
  app.post(
    '/api/platform/institutionFreeze',
    { ...operatorIn('institutions'), schema: { body: FreezeBody, response: { 200: Done } } },
    async (req) => {
      // The change is awaited before the answer is built: if it throws, the operator gets the
      // error and not the success message.
      await institutions.setFrozen(req.body.mer_id, req.body.frozen, req.body.reason, actor(req));
      return ok({}, req.body.frozen ? '已冻结' : '已解冻');
    },
  );

  app.get(
    '/api/platform/products',
    {
      ...operatorIn('products'),
      schema: { querystring: PlatformProductsQuery, response: { 200: Ok(PlatformProducts) } },
    },
    async (req) => ok(await searches.products(req.query)),
  );
  // Taking down needs a reason, and the product search for state 2 finds products by such a stored
  // platform reason; restoring, below, takes only the product's id.
  app.post(
    '/api/platform/productTakeDown',
    { ...operatorIn('products'), schema: { body: TakeDownBody, response: { 200: Done } } },
    async (req) => {
      await moderation.takeDown(req.body.product_id, req.body.reason, actor(req));
      return ok({}, '已下架');
    },
  );
  app.post(
    '/api/platform/productRestore',
    { ...operatorIn('products'), schema: { body: RestoreBody, response: { 200: Done } } },
    async (req) => {
      await moderation.restore(req.body.product_id, actor(req));
      return ok({}, '已解除下架');
    },
  );

  app.get(
    '/api/platform/orders',
    { ...operatorIn('orders'), schema: { querystring: PlatformOrdersQuery, response: { 200: Ok(PlatformOrders) } } },
    async (req) => ok(await searches.orders(req.query)),
  );
  // What arbitrate() resolves to becomes the data of the answer, so its shape has to keep matching
  // ArbitrateResult.
  app.post(
    '/api/platform/orderArbitrate',
    { ...operatorIn('orders'), schema: { body: ArbitrateBody, response: { 200: Ok(ArbitrateResult) } } },
    async (req) => ok(await refunds.arbitrate(req.body.order_id, req.body.reason, actor(req)), '已退款'),
  );
  // The refund list is guarded by the 'orders' area, like the orders and their arbitration: a role
  // that works orders gets all three.
  app.get(
    '/api/platform/refunds',
    { ...operatorIn('orders'), schema: { querystring: PlatformRefundsQuery, response: { 200: Ok(PlatformRefunds) } } },
    async (req) => ok(await searches.refunds(req.query)),
  );

  app.get(
    '/api/platform/newsCategories',
    { ...operatorIn('news'), schema: { response: { 200: Ok(ArticleCategoryList) } } },
    async () => ok(await news.categories()),
  );
  app.get(
    '/api/platform/news',
    { ...operatorIn('news'), schema: { querystring: NewsQuery, response: { 200: Ok(NewsPage) } } },
    async (req) => ok(await news.editorList(req.query.cid, req.query.page, req.query.limit)),
  );
  app.post(
    '/api/platform/newsSave',
    { ...operatorIn('news'), schema: { body: NewsSaveBody, response: { 200: Done } } },
    async (req) => {
      // The id is split off so that the body handed on holds the article's fields alone.
      const { id, ...body } = req.body;
      // A missing or zero id means a new article. With id 7 this calls edit(7, body) and answers
      // 已保存; with id 0 it calls add(body) and answers 已发布.
      if (id) await news.edit(id, body, actor(req));
      else await news.add(body, actor(req));
      return ok({}, id ? '已保存' : '已发布');
    },
  );
  app.post(
    '/api/platform/newsDelete',
    { ...operatorIn('news'), schema: { body: NewsDeleteBody, response: { 200: Done } } },
    async (req) => {
      await news.remove(req.body.id, actor(req));
      return ok({}, '已删除');
    },
  );

  // The switch is stored as a number, and only 1 reads as closed.
  app.get('/api/platform/site', { ...operatorIn('site'), schema: { response: { 200: Ok(SiteState) } } }, async () =>
    ok({ closed: (await system.switches()).site_closed === 1 }),
  );
  app.post(
    '/api/platform/site',
    { ...operatorIn('site'), schema: { body: SiteState, response: { 200: Ok(SiteState) } } },
    async (req) => {
      await system.setSiteClosed(req.body.closed, actor(req));
      // The answer repeats the requested state instead of reading the switch again; it is reached
      // only once setSiteClosed has resolved.
      return ok({ closed: req.body.closed }, req.body.closed ? '站点已关闭' : '站点已开放');
    },
  );

  app.get(
    '/api/platform/settings',
    { ...operatorIn('settings'), schema: { response: { 200: Ok(BusinessSettings) } } },
    async () => ok(await settings.read()),
  );
  // The answer carries what change() returns, under the same schema as the read above, so the
  // console can show the settings without asking again.
  app.post(
    '/api/platform/settings',
    { ...operatorIn('settings'), schema: { body: SettingsBody, response: { 200: Ok(BusinessSettings) } } },
    async (req) => ok(await settings.change(req.body, actor(req)), '已保存'),
  );

  app.get(
    '/api/platform/audit',
    { ...operatorIn('audit'), schema: { querystring: AuditQuery, response: { 200: Ok(AuditPage) } } },
    async (req) => {
      // Paging is taken apart from the filters, and the rest goes on as it is, so a field added to
      // AuditQuery reaches auditPage without a change here. An empty or zero from or to becomes
      // undefined, which leaves that end of the period open instead of comparing with it.
      const { page, limit, from, to, ...f } = req.query;
      return ok(await auditPage(ctx.db, { ...f, from: from || undefined, to: to || undefined }, page, limit));
    },
  );

  // The share is set through the settlement service but guarded by the 'institutions' area, not by
  // 'withdrawals'.
  app.post(
    '/api/platform/institutionShare',
    {
      ...operatorIn('institutions'),
      schema: { body: ShareBody, response: { 200: Ok(Type.Object({ fee_rate: Type.Integer() })) } },
    },
    async (req) => ok(await settlement.setShare(req.body.mer_id, req.body.fee_rate, actor(req)), '已保存'),
  );

  // 提现: the institutions' withdrawals, paid out with the bank transfer's reference or refused.
  app.get(
    '/api/platform/payouts',
    { ...operatorIn('withdrawals'), schema: { querystring: PayoutListQuery, response: { 200: Ok(PayoutList) } } },
    async (req) => ok(await settlement.payouts(req.query)),
  );
  // The reference typed by the operator travels with the payout's id. This call records a transfer
  // as confirmed; the route itself sends nothing to a bank.
  app.post(
    '/api/platform/payoutApprove',
    { ...operatorIn('withdrawals'), schema: { body: PayoutApproveBody, response: { 200: Ok(Payout) } } },
    async (req) => ok(await settlement.approve(req.body.id, req.body.reference, actor(req)), '已确认打款'),
  );
  app.post(
    '/api/platform/payoutRefuse',
    { ...operatorIn('withdrawals'), schema: { body: PayoutRefuseBody, response: { 200: Ok(Payout) } } },
    async (req) => ok(await settlement.refuse(req.body.id, req.body.reason, actor(req)), '已拒绝'),
  );

  // Lists runs already kept and starts none; a new run for a day comes from the route below.
  app.get(
    '/api/platform/reconciliation',
    { ...operatorIn('reconciliation'), schema: { querystring: ReconcileQuery, response: { 200: Ok(ReconcileRuns) } } },
    async (req) => ok(await searches.reconciliation(req.query)),
  );
  app.post(
    '/api/platform/reconcileRerun',
    { ...operatorIn('reconciliation'), schema: { body: ReconcileRerunBody, response: { 200: Ok(ReconcileRun) } } },
    async (req) => {
      const { channel, bill_date } = req.body;
      // The rerun has to finish before the result is read, or the read could give the run as it
      // was before.
      const r = await reconciliation.rerun(channel, bill_date, actor(req));
      // The non-null assertion rests on rerun() leaving a kept run for this channel and day, also
      // when it did not end as done.
      const kept = (await reconciliation.result(channel, bill_date))!;
      // The kept run goes through the same runView as the list, so both show one shape. A rerun
      // that is not done still answers with ok; the message and the run's own status and error
      // tell the difference.
      return ok(
        runView(kept.run, kept.mismatches),
        r.status === 'done' ? '对账完成' : '渠道账单暂未取到，请稍后再重新对账',
      );
    },
  );
};

/**
 * Exported as default because the module's index passes on the default export.
 */
export default platformRoutes;
