/*
 * Holds one table that ties each route path and method to its schemas and its access rule, and
 * derives the client's types from that table. A caller's path and method go through `PathOf` and
 * `OperationAt` to a single row; `SchemaOf` then picks one schema out of it, and `QueryOf`,
 * `BodyOf` and `ResultOf` turn that schema into a plain type. The table is also a run-time value,
 * so code can walk it. Because the types are computed from the rows, a changed row changes what
 * callers may send and receive at compile time, with no second list to edit.
 */
import { Type, type Static, type TSchema } from 'typebox';
import { NoData, PageQuery, type Sent } from './envelope.ts';
import * as account from './account.ts';
import * as activity from './activity.ts';
import * as address from './address.ts';
import * as cart from './cart.ts';
import * as catalogue from './catalogue.ts';
import * as chat from './chat.ts';
import * as collection from './collection.ts';
import * as community from './community.ts';
import * as coupon from './coupon.ts';
import * as feed from './feed.ts';
import * as media from './media.ts';
import * as merchant from './merchant.ts';
import * as news from './news.ts';
import * as order from './order.ts';
import * as orderdesk from './orderdesk.ts';
import * as payment from './payment.ts';
import * as promotion from './promotion.ts';
import * as refund from './refund.ts';
import * as review from './review.ts';
import * as settlement from './settlement.ts';
import * as storefront from './storefront.ts';
import * as system from './system.ts';
import * as wallet from './wallet.ts';

/** What every operation states: the `data` of its success envelope and who may call it. */
interface Answered {
  /** The `data` of the success envelope. */
  readonly result: TSchema;
  /** Only for a logged-in caller (`X-Token: Bearer …`); anyone else gets 401 with status 410000. */
  readonly login?: true;
  /** Only for the platform's operator, who sends ADMIN_TOKEN as `X-Admin-Token`. */
  readonly admin?: true;
}

/** A read: a GET with its parameters in the query string. */
export interface Read extends Answered {
  /**
   * Left out when the read takes no parameters, as for `/api/getCartList`; `QueryOf` then gives
   * undefined instead of an empty object. When present it should describe a flat object, because
   * `QueryOf` maps over its top-level fields and lets numbers there travel as text. Several rows
   * may share one schema: `PageQuery` serves `/api/integralList`, `/api/spreadOrder`,
   * `/api/collectList` and others, so a field added to it changes the parameters of all those
   * reads at once. A write has no such field; what a POST takes goes in `body`.
   */
  readonly query?: TSchema;
}

/** A write: a POST with a JSON body, or a multipart form with one file. */
export interface Write extends Answered {
  /**
   * Left out when the write sends no JSON, as for `/api/logout`, and `BodyOf` then gives
   * undefined. The upload rows with `form` leave it out too, so an undefined `BodyOf` does not by
   * itself mean that the request is empty: look at `form` as well. Numbers keep their type here,
   * unlike in a query, since JSON can carry them: `cid` of `ArticleAddBody` is a number and its
   * digits as a string do not fit the type. Some rows reuse a schema written for a read, for
   * example `community.PostQuery` as the body of `/api/communityDelete`, so changing that schema
   * touches both operations.
   */
  readonly body?: TSchema;
  /**
   * A marker, not a schema: it says that the request is multipart with one file, and none of the
   * derived types describes the file itself. A row sets this or `body`, not both; the interface
   * would accept both, so that rule rests on the table. `/api/upload/image/:field` and
   * `/api/upload/video` use it, while `/api/upload/policy` takes ordinary JSON. In the first of
   * these, `:field` is part of the key, so `PathOf<'POST'>` yields that text literally and a
   * client has to put a real value in its place before it sends the request.
   */
  readonly form?: 'file';
}

/**
 * The union has no tag: an object with only a `result` fits both members, so the method must be
 * read from the table's key and not guessed from the operation. `result`, `login` and `admin` can
 * be read without narrowing, while `query`, `body` and `form` need a check first. A row with
 * neither `login` nor `admin` is open to callers without a login, and no row sets both. The path
 * does not decide this: `/api/admin/orderList` asks for `login`, since it serves an institution's
 * staff, while `/api/admin/payoutList` asks for `admin`.
 */
export type Operation = Read | Write;

/**
 * The `satisfies` clause below the table spells out `GET` and `POST` on its own, and `QueryOf` and
 * `BodyOf` name one method each, so a third method would have to be added in all of these places.
 * Take the method from the table and not from the wording of a path: `/api/getHistory` and
 * `/api/getOrderConfirm` are POSTs although they begin with "get". One path can answer both
 * methods with different schemas, as `/api/settlement/bank` does: its GET takes `MerIdOnly` as a
 * query, its POST takes `BankBody` as JSON.
 */
export type Method = 'GET' | 'POST';

/**
 * Every operation the server serves under /api/, by route path and method. The server's
 * routes declare these same schemas (a server test holds the two together); clients take
 * their parameter and result types from here.
 */
export const operations = {
  // The system: switches, the review flag, health
  '/api/config': { GET: { result: system.SystemConfig } },
  '/api/shenhe': { GET: { result: system.Shenhe } },
  '/api/health': { GET: { result: system.Health } },
  '/api/ready': { GET: { result: system.Ready } },

  // Accounts: codes, logins, the profile, agreements and feedback
  '/api/registerVerify': { POST: { body: account.RegisterVerifyBody, result: NoData } },
  '/api/getCaptcha': { GET: { result: account.Captcha } },
  '/api/loginH5': { POST: { body: account.LoginH5Body, result: account.LoginResult } },
  '/api/loginMobile': { POST: { body: account.LoginMobileBody, result: account.LoginResult } },
  '/api/register': { POST: { body: account.RegisterBody, result: account.LoginResult } },
  '/api/logout': { POST: { result: NoData } },
  '/api/registerForget': { POST: { body: account.RegisterForgetBody, result: NoData } },
  '/api/phoneRegisterReset': { POST: { login: true, body: account.PhoneRegisterResetBody, result: NoData } },
  '/api/getUserInfo': { GET: { login: true, result: account.UserRecord } },
  '/api/userEdit': { POST: { login: true, body: account.UserEditBody, result: account.UserRecord } },
  '/api/bindingPhone': { POST: { login: true, body: account.BindingPhoneBody, result: account.UserRecord } },
  '/api/commonAuth': { POST: { body: account.CommonAuthBody, result: account.CommonAuthResult } },
  '/api/oauthSandboxCode': { POST: { body: account.SandboxCodeBody, result: account.SandboxCode } },
  '/api/getAgreement': { GET: { query: account.AgreementQuery, result: account.Agreement } },
  '/api/feedbackType': { GET: { result: account.FeedbackCategories } },
  '/api/feedback': { POST: { login: true, body: account.FeedbackBody, result: account.FeedbackCreated } },
  '/api/feedbackList': { GET: { login: true, query: account.FeedbackListQuery, result: account.FeedbackRecords } },
  '/api/feedbackDetail': { GET: { login: true, query: account.FeedbackDetailQuery, result: account.FeedbackRecord } },

  // The video feed: videos, likes, points for likes and shares, comments
  '/api/douyin': { GET: { query: feed.DouyinQuery, result: feed.VideoList } },
  '/api/zuopin': { GET: { query: feed.ZuopinQuery, result: feed.VideoList } },
  '/api/dianzan': { POST: { login: true, body: feed.LikeBody, result: feed.LikeResult } },
  '/api/dianzanjifen': { POST: { login: true, body: feed.PointsBody, result: feed.PointsResult } },
  '/api/fenxiangjifen': { POST: { login: true, body: feed.PointsBody, result: feed.PointsResult } },
  '/api/getmerinfo': { GET: { query: feed.MerInfoQuery, result: feed.MerInfo } },
  '/api/getAppVersion': { GET: { result: feed.AppVersion } },
  '/api/pinglun': { GET: { query: feed.CommentListQuery, result: feed.CommentPage } },
  '/api/fabiaopinglun': { POST: { login: true, body: feed.CommentAddBody, result: feed.CommentAdded } },
  '/api/pinglundianzan': { POST: { login: true, body: feed.CommentLikeBody, result: feed.CommentLikeResult } },

  // Media: uploads through the server, direct-upload permissions, publishing, the geocoder
  '/api/upload/image/:field': { POST: { login: true, form: 'file', result: media.UploadAnswer } },
  '/api/upload/video': { POST: { login: true, form: 'file', result: media.UploadAnswer } },
  '/api/upload/policy': { POST: { login: true, body: media.UploadPolicyBody, result: media.UploadPolicy } },
  '/api/fabu': { POST: { login: true, body: media.FabuBody, result: media.FabuAnswer } },
  '/api/getGeocoder': { GET: { query: media.GeocoderQuery, result: media.GeocoderAnswer } },

  // The storefront: institutions, following, nearby, categories, goods
  '/api/dianpu': { GET: { query: storefront.DianpuQuery, result: storefront.DianpuList } },
  '/api/guanzhudianpu': { POST: { login: true, body: storefront.FollowBody, result: storefront.FollowState } },
  '/api/quxiaoguanzhu': { POST: { login: true, body: storefront.FollowBody, result: storefront.FollowState } },
  '/api/userFollowStores': { GET: { login: true, query: PageQuery, result: storefront.FollowedStores } },
  '/api/fujinxuexiao': { GET: { query: storefront.NearbyQuery, result: storefront.NearbyList } },
  '/api/shangjiafenlei': { GET: { result: storefront.CategoryTree } },
  '/api/fenlei': { GET: { query: storefront.FenleiQuery, result: storefront.CategoryList } },
  '/api/fenlei_idzhuanname': { GET: { query: storefront.IdNamesQuery, result: storefront.IdNames } },
  '/api/dianpushangpin': { GET: { query: storefront.GoodsQuery, result: storefront.GoodsList } },
  '/api/dianpushangpinfenlei': { GET: { query: storefront.GoodsCategoriesQuery, result: storefront.GoodsCategories } },

  // Institutions: the back office, the application and its review, the console login
  '/api/merServiceList': { GET: { login: true, result: merchant.ServiceList } },
  '/api/dianpuxiugai': { POST: { login: true, body: merchant.DianpuXiugai, result: merchant.WriteResult } },
  '/api/merCategoryIds': { GET: { login: true, query: merchant.MerIdQuery, result: merchant.CategoryIds } },
  '/api/merCategorySave': { POST: { login: true, body: merchant.CategoryChoice, result: merchant.WriteResult } },
  '/api/merApplyConfig': { GET: { result: merchant.ApplyConfig } },
  '/api/merApplyCode': { POST: { login: true, body: merchant.ApplyCode, result: NoData } },
  '/api/merApply': { POST: { login: true, body: merchant.ApplyForm, result: merchant.ApplyResult } },
  '/api/merApplyRecord': { GET: { login: true, result: merchant.ApplicationList } },
  '/api/getApplicationDetails': {
    GET: { login: true, query: merchant.ApplicationQuery, result: merchant.Application },
  },
  '/api/admin/merApplyReview': { POST: { admin: true, body: merchant.Review, result: merchant.ReviewResult } },
  '/api/merchantConsoleLogin': { POST: { body: merchant.ConsoleLoginBody, result: merchant.ConsoleToken } },

  // An institution's settlement account, its payouts, and the operator's approval of them
  '/api/settlement/account': {
    GET: { login: true, query: settlement.MerIdOnly, result: settlement.SettlementAccount },
  },
  '/api/settlement/ledger': {
    GET: { login: true, query: settlement.SettlementLedgerQuery, result: settlement.SettlementLedgerList },
  },
  '/api/settlement/order': {
    GET: { login: true, query: settlement.SettlementOrderQuery, result: settlement.SettlementOrder },
  },
  '/api/settlement/statement': {
    GET: { login: true, query: settlement.StatementQuery, result: settlement.SettlementStatement },
  },
  '/api/settlement/withdrawals': {
    GET: { login: true, query: settlement.WithdrawalQuery, result: settlement.WithdrawalList },
  },
  '/api/settlement/bank': {
    GET: { login: true, query: settlement.MerIdOnly, result: settlement.BankAnswer },
    POST: { login: true, body: settlement.BankBody, result: settlement.BankMasked },
  },
  '/api/settlement/withdraw': { POST: { login: true, body: settlement.WithdrawBody, result: settlement.Withdrawal } },
  '/api/settlement/owner': { POST: { login: true, body: settlement.OwnerBody, result: NoData } },
  '/api/admin/payoutList': { GET: { admin: true, query: settlement.PayoutListQuery, result: settlement.PayoutList } },
  '/api/admin/payoutApprove': { POST: { admin: true, body: settlement.PayoutApproveBody, result: settlement.Payout } },
  '/api/admin/payoutRefuse': { POST: { admin: true, body: settlement.PayoutRefuseBody, result: settlement.Payout } },

  // Coupons
  '/api/storeCoupons': { GET: { query: coupon.StoreCouponsQuery, result: coupon.CouponList } },
  '/api/couponCentre': { GET: { query: coupon.CouponCentreQuery, result: coupon.CentreCoupons } },
  '/api/myCoupons': { GET: { login: true, query: coupon.MyCouponsQuery, result: coupon.MyCoupons } },
  '/api/receiveCoupon': { POST: { login: true, body: coupon.ReceiveCouponBody, result: coupon.ReceivedCoupon } },
  '/api/merCouponList': { GET: { login: true, query: coupon.MerCouponsQuery, result: coupon.MerCoupons } },
  '/api/couponCreate': { POST: { login: true, body: coupon.CouponCreateBody, result: coupon.CouponCreated } },

  // Reviews
  '/api/getReplyConfig': { GET: { query: review.ReplyConfigQuery, result: review.ReplyConfig } },
  '/api/getReplyList': { GET: { query: review.ReplyListQuery, result: review.ReplyList } },
  '/api/getOrderProduct': { GET: { login: true, query: review.ReviewLineQuery, result: review.ReviewLine } },
  '/api/orderComment': { POST: { login: true, body: review.ReviewBody, result: review.ReviewSaved } },

  // The catalogue: products, collecting, sharing, the product editor
  '/api/getProductDetail': { GET: { query: catalogue.ProductDetailQuery, result: catalogue.ProductRecord } },
  '/api/getCategoryList': { GET: { result: catalogue.ProductCategoryTree } },
  '/api/getProductslist': { GET: { query: catalogue.ProductListQuery, result: catalogue.ProductCards } },
  '/api/getRecommendList': { GET: { query: PageQuery, result: catalogue.ProductCards } },
  '/api/collectAdd': { POST: { login: true, body: catalogue.CollectBody, result: catalogue.CollectState } },
  '/api/collectDel': { POST: { login: true, body: catalogue.CollectBody, result: catalogue.CollectState } },
  '/api/getHistory': { POST: { login: true, body: catalogue.VisitBody, result: Type.Null() } },
  '/api/getProductCode': { GET: { login: true, query: catalogue.ProductCodeQuery, result: catalogue.ProductCode } },
  '/api/copyPasswordApi': { POST: { login: true, body: catalogue.SharePasswordBody, result: catalogue.SharePassword } },
  '/api/getCopyPassword': { GET: { query: catalogue.ResolvePasswordQuery, result: catalogue.ResolvedPassword } },
  '/api/productCreate': { POST: { login: true, body: catalogue.ProductCreateBody, result: catalogue.ProductSaved } },
  '/api/productUpdate': { POST: { login: true, body: catalogue.ProductUpdateBody, result: catalogue.ProductSaved } },
  '/api/merProductList': {
    GET: { login: true, query: catalogue.MerchantProductsQuery, result: catalogue.MerchantProducts },
  },
  '/api/productShow': { POST: { login: true, body: catalogue.ProductShowBody, result: catalogue.ProductSaved } },
  '/api/productEditDetail': { GET: { login: true, query: catalogue.ProductEditQuery, result: catalogue.ProductEdit } },

  // The cart
  '/api/postCartAdd': { POST: { login: true, body: cart.CartAddBody, result: cart.CartAdded } },
  '/api/getCartCounts': { GET: { login: true, result: cart.CartCounts } },
  '/api/getCartList': { GET: { login: true, result: cart.CartList } },
  '/api/changeCartNum': { POST: { login: true, body: cart.CartNumBody, result: Type.Null() } },
  '/api/cartDel': { POST: { login: true, body: cart.CartDelBody, result: Type.Null() } },

  // Group-buys and presales
  '/api/getCombinationDetail': { GET: { query: activity.ActivityDetailQuery, result: activity.CombinationDetail } },
  '/api/getPresellProductDetail': { GET: { query: activity.ActivityDetailQuery, result: activity.PresellDetail } },
  '/api/getCombinationList': { GET: { query: activity.CombinationListQuery, result: activity.CombinationList } },
  '/api/getActivitycategory': { GET: { query: activity.ActivityCategoryQuery, result: activity.ActivityCategories } },
  '/api/getCombinationUser': { GET: { query: activity.CombinationUserQuery, result: activity.CombinationUsers } },

  // The wallet: balance, bills, points, top-ups
  '/api/userBalance': { GET: { login: true, result: wallet.BalanceInfo } },
  '/api/userBill': { GET: { login: true, query: wallet.BillQuery, result: wallet.BillList } },
  '/api/integralList': { GET: { login: true, query: PageQuery, result: wallet.PointsList } },
  '/api/userRecharge': { POST: { login: true, body: wallet.RechargeBody, result: payment.PayResult } },

  // The address book and the region tree
  '/api/getAddressList': { GET: { login: true, query: address.AddressListQuery, result: address.AddressList } },
  '/api/getAddressDetail': { GET: { login: true, query: address.AddressIdQuery, result: address.AddressRecord } },
  '/api/editAddress': { POST: { login: true, body: address.EditAddressBody, result: address.SavedAddress } },
  '/api/delAddress': { POST: { login: true, body: address.AddressIdBody, result: NoData } },
  '/api/setAddressDefault': { POST: { login: true, body: address.AddressIdBody, result: NoData } },
  '/api/getCityV2': { GET: { query: address.CityQuery, result: address.CityChildren } },
  '/api/getCityList': { GET: { query: address.CityNamesQuery, result: address.AreaChain } },

  // Refunds
  '/api/refundProduct': { GET: { login: true, query: refund.RefundProductQuery, result: refund.RefundProduct } },
  '/api/refundMessage': { GET: { login: true, result: refund.RefundReasons } },
  '/api/refundApply': { POST: { login: true, body: refund.RefundApplyBody, result: refund.RefundApplied } },
  '/api/refundList': { GET: { login: true, query: refund.RefundListQuery, result: refund.RefundList } },
  '/api/refundDetail': { GET: { login: true, query: refund.RefundQuery, result: refund.RefundRecord } },
  '/api/refundCancel': { POST: { login: true, body: refund.RefundBody, result: NoData } },
  '/api/refundBackGoods': { POST: { login: true, body: refund.RefundBackBody, result: NoData } },

  // Orders: confirmation, creation, payment, invoices, following an order
  '/api/getOrderConfirm': { POST: { login: true, body: order.ConfirmBody, result: order.ConfirmAnswer } },
  '/api/createOrder': { POST: { login: true, body: order.CreateOrderBody, result: payment.PayResult } },
  '/api/payOrder': { POST: { login: true, body: order.PayOrderBody, result: payment.PayResult } },
  '/api/groupOrderDetail': { GET: { login: true, query: order.OrderIdQuery, result: order.GroupOrderDetail } },
  '/api/unOrderCancel': { POST: { login: true, body: order.OrderIdBody, result: NoData } },
  '/api/getInvoiceList': { GET: { login: true, result: order.InvoiceList } },
  '/api/getInvoiceDefault': { GET: { login: true, result: order.InvoiceDefault } },
  '/api/invoiceSave': { POST: { login: true, body: order.InvoiceBody, result: order.InvoiceSaved } },
  '/api/getAgreementApi': { GET: { query: order.AgreementKeyQuery, result: order.AgreementText } },
  '/api/getOrderDetail': { GET: { login: true, query: order.OrderIdQuery, result: order.OrderRecord } },
  '/api/verifyCode': { GET: { login: true, query: order.OrderIdQuery, result: order.VerifyCodeAnswer } },
  '/api/orderTake': { POST: { login: true, body: order.OrderIdBody, result: NoData } },
  '/api/orderDel': { POST: { login: true, body: order.OrderIdBody, result: NoData } },
  '/api/orderAgain': { POST: { login: true, body: order.OrderAgainBody, result: order.OrderAgainAnswer } },
  '/api/orderData': { GET: { login: true, result: order.OrderCounts } },
  '/api/groupOrderList': { GET: { login: true, query: order.GroupOrderListQuery, result: order.GroupOrderList } },
  '/api/getOrderList': { GET: { login: true, query: order.OrderListQuery, result: order.OrderList } },
  '/api/postCombinationRemove': { POST: { login: true, body: order.GroupLeaveBody, result: NoData } },
  '/api/combinationStatus': { GET: { query: order.GroupStatusQuery, result: order.GroupStatus } },
  '/api/presellOrderPay': { POST: { login: true, body: order.PayOrderBody, result: payment.PayResult } },

  // The order desk of an institution's staff
  '/api/admin/orderStatistics': { GET: { login: true, query: merchant.MerIdQuery, result: orderdesk.DeskCounts } },
  '/api/admin/orderList': {
    GET: { login: true, query: orderdesk.DeskOrderListQuery, result: orderdesk.DeskOrderList },
  },
  '/api/admin/orderDetail': { GET: { login: true, query: orderdesk.DeskOrderQuery, result: orderdesk.DeskOrder } },
  '/api/admin/orderDelivery': { POST: { login: true, body: orderdesk.DeliveryBody, result: NoData } },
  '/api/admin/verifyOrder': {
    GET: { login: true, query: orderdesk.VerifyQuery, result: orderdesk.DeskOrder },
    POST: { login: true, body: orderdesk.VerifyBody, result: NoData },
  },
  '/api/admin/refundList': {
    GET: { login: true, query: orderdesk.DeskRefundListQuery, result: orderdesk.DeskRefundList },
  },
  '/api/admin/refundDetail': { GET: { login: true, query: orderdesk.DeskRefundQuery, result: orderdesk.DeskRefund } },
  '/api/admin/refundAgree': { POST: { login: true, body: orderdesk.RefundAgreeBody, result: NoData } },
  '/api/admin/refundRefuse': { POST: { login: true, body: orderdesk.RefundRefuseBody, result: NoData } },
  '/api/admin/refundPayoutRetry': { POST: { login: true, body: orderdesk.PayoutRetryBody, result: NoData } },
  '/api/admin/refundReceived': { POST: { login: true, body: orderdesk.RefundReceivedBody, result: NoData } },

  // Articles and announcements
  '/api/getArticleCategoryList': { GET: { result: news.ArticleCategoryList } },
  '/api/getArticleList': { GET: { query: news.ArticleListQuery, result: news.ArticleList } },
  '/api/getArticleHotList': { GET: { result: news.HotArticles } },
  '/api/getArticleDetails': { GET: { query: news.ArticleQuery, result: news.ArticleDetail } },
  '/api/admin/articleAdd': { POST: { admin: true, body: news.ArticleAddBody, result: news.Article } },

  // Customer chat
  '/api/serviceList': { GET: { login: true, query: chat.ServiceListQuery, result: chat.ConversationList } },
  '/api/serviceUserList': { GET: { login: true, query: chat.ServiceUserListQuery, result: chat.ConversationList } },
  '/api/serviceHistory': { GET: { login: true, query: chat.HistoryQuery, result: chat.History } },
  '/api/serviceSend': { POST: { login: true, body: chat.SendBody, result: chat.ChatMessage } },
  '/api/serviceRead': { POST: { login: true, body: chat.ReadBody, result: NoData } },
  '/api/serviceCard': { GET: { login: true, query: chat.CardQuery, result: chat.Card } },
  '/api/serviceUnread': { GET: { login: true, result: chat.Unread } },

  // The community
  '/api/communityList': { GET: { query: community.PostListQuery, result: community.PostList } },
  '/api/communityDetail': { GET: { query: community.PostQuery, result: community.PostDetail } },
  '/api/communityCreate': { POST: { login: true, body: community.PostCreateBody, result: community.PostCreated } },
  '/api/communityDelete': { POST: { login: true, body: community.PostQuery, result: NoData } },
  '/api/communityLike': { POST: { login: true, body: community.LikeBody, result: community.LikeState } },
  '/api/communityUser': { GET: { query: community.UserQuery, result: community.CommunityUser } },
  '/api/communityUserPosts': { GET: { query: community.UserPostsQuery, result: community.PostList } },
  '/api/communityFollow': { POST: { login: true, body: community.FollowBody, result: community.FollowState } },
  '/api/communityFollows': { GET: { login: true, query: community.FollowListQuery, result: community.FollowList } },
  '/api/communityTopics': { GET: { result: community.TopicList } },
  '/api/communityProducts': {
    GET: { login: true, query: community.ProductPickQuery, result: community.ProductPickList },
  },

  // Promotion
  '/api/spreadMsg': { GET: { login: true, query: promotion.SpreadMsgQuery, result: promotion.SpreadMsg } },
  '/api/spreadBanner': { GET: { login: true, result: promotion.SpreadBanners } },
  '/api/spreadInfo': { GET: { login: true, result: promotion.SpreadInfo } },
  '/api/spreadPeople': { GET: { login: true, query: promotion.SpreadPeopleQuery, result: promotion.SpreadPeople } },
  '/api/spreadCommission': {
    GET: { login: true, query: promotion.BrokerageQuery, result: promotion.BrokerageRecords },
  },
  '/api/spreadOrder': { GET: { login: true, query: PageQuery, result: promotion.SpreadOrders } },
  '/api/rankList': { GET: { login: true, query: promotion.RankQuery, result: promotion.RankList } },
  '/api/brokerageRank': { GET: { login: true, query: promotion.RankQuery, result: promotion.RankList } },
  '/api/extractCash': { POST: { login: true, body: promotion.ExtractBody, result: promotion.ExtractResult } },

  // Collections and visit history
  '/api/collectList': { GET: { login: true, query: PageQuery, result: collection.CollectedList } },
  '/api/collectCancel': { POST: { login: true, body: collection.CollectCancelBody, result: collection.Removed } },
  '/api/historyList': { GET: { login: true, query: PageQuery, result: collection.VisitedList } },
  '/api/historyDel': { POST: { login: true, body: collection.HistoryDelBody, result: collection.Removed } },
} as const satisfies Record<`/api/${string}`, { readonly GET?: Read; readonly POST?: Write }>;

/**
 * The precise type of the table, which the helpers below depend on. `as const` keeps the flags as
 * literals and the rows readonly, and `satisfies` checks the shape of the rows without widening
 * them. Were the table annotated with that `Record` type instead, `keyof Operations` would be any
 * text starting with `/api/`, a mistyped path would compile, and each schema would be known only
 * as `TSchema`, leaving `Static` nothing exact to compute. As it stands,
 * `Operations['/api/getArticleDetails']['GET']['result']` is the type of `news.ArticleDetail`
 * itself, and `content` is known to be a string.
 */
export type Operations = typeof operations;

/** The paths that answer a method. */
export type PathOf<M extends Method> = {
  /**
   * Each path is mapped to itself if its row has the method and to `never` if not; indexing the
   * result with `keyof Operations` joins the values into a union, where `never` vanishes. For
   * `'POST'`, `/api/config` has only a GET and drops out, while `/api/settlement/bank` stays for
   * either method. Given `Method` as a whole, the condition is tested per member, so a path with
   * either method is kept. `OperationAt` still intersects the method with the row's keys, because
   * the compiler does not conclude from `PathOf<M>` that `M` is a key of that row.
   */
  [P in keyof Operations]: M extends keyof Operations[P] ? P : never;
}[keyof Operations];

/** The operation served at a path with a method. */
export type OperationAt<M extends Method, P extends PathOf<M>> = Operations[P][M & keyof Operations[P]];

/**
 * The property is required in the pattern, so a row that lacks it fails the match and gives
 * undefined. For the GET of `/api/health`, `'query'` gives undefined; for that of
 * `/api/getArticleList` it gives the type of `news.ArticleListQuery`. `QueryOf` and `BodyOf` test
 * the answer against `TSchema` once more, which passes the undefined on to the caller. `ResultOf`
 * has no such branch: `result` is mandatory in `Answered`, but the compiler cannot see that while
 * the path is still generic, so it intersects with `TSchema` to satisfy `Static`.
 */
type SchemaOf<O, K extends 'query' | 'body' | 'result'> = O extends { readonly [k in K]: infer S extends TSchema }
  ? S
  : undefined;

/** A query string carries text: a number may go as its digits, as a page's own query hands them on. */
type AsText<V> = V extends number ? number | string : V;
/**
 * Changes the top-level fields only and keeps their optional and readonly marks. `AsText` is
 * applied to each member of a union separately: `number | undefined` becomes `number | string |
 * undefined`, while text literals such as the keys of `AgreementKeyQuery` stay exact. The `status`
 * of `OrderListQuery` may therefore be given as 20 or as "20". The type says nothing about
 * content: "abc" compiles as well, and the range from -3 to 20 is stated only in the schema.
 * `QueryOf` alone uses this mapping; bodies and results keep plain numbers.
 */
type Textual<T> = { [K in keyof T]: AsText<T[K]> };

/** What a GET sends as its query; undefined when it takes none. */
export type QueryOf<P extends PathOf<'GET'>> =
  SchemaOf<OperationAt<'GET', P>, 'query'> extends infer S extends TSchema ? Textual<Sent<S>> : undefined;

/** What a POST sends as its JSON body; undefined when it takes none. */
export type BodyOf<P extends PathOf<'POST'>> =
  SchemaOf<OperationAt<'POST', P>, 'body'> extends infer S extends TSchema ? Sent<S> : undefined;

/** The `data` of the success envelope of an operation. */
export type ResultOf<M extends Method, P extends PathOf<M>> = Static<SchemaOf<OperationAt<M, P>, 'result'> & TSchema>;
