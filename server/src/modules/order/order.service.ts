/*
 * Carries a purchase from priced confirmation to a paid or cancelled group order. Confirming
 * stores a snapshot of the pricing under a random key; creating looks that key up, prices the same
 * inputs again inside a transaction, and writes one group order with an order per institution.
 * Balance and zero-price orders are settled in that transaction, while WeChat Pay and Alipay are
 * started after the commit. Cancelling and expiry share one routine that reverses what creation
 * took. Amounts are whole fen and times are Unix seconds until an answer formats them.
 */
import crypto from 'node:crypto';
import type {
  ConfirmAnswer,
  ConfirmBody,
  CreateOrderBody,
  GroupOrderDetail,
  PayOrderBody,
} from '@soravel/contract/order';
import { extendProblem } from '@soravel/contract/sign-up-form';
import type { PayResult } from '@soravel/contract/payment';
import type { Db } from '../../db/kysely.ts';
import { now } from '../../db/kysely.ts';
import { AppError, badRequest, notFound } from '../../http/errors.ts';
import { catalogueRepository } from '../catalogue/index.ts';
import { activityRepository } from '../activity/index.ts';
import { walletRepository as wallet } from '../wallet/index.ts';
import { paymentRepository } from '../payment/index.ts';
import { channelOf, type PaymentService } from '../payment/index.ts';
import { addresses } from '../../adapters/storage/address.ts';
import type { AppContext } from '../types.ts';
import { loadCheckout, type CheckoutAsk } from './checkout-inputs.ts';
import { confirmAnswer } from './confirm-answer.ts';
import { price, PricingRefusal, type Priced } from './pricing.ts';
import { pricingDiffers, requestDiffers, snapshotOf, type Snapshot } from './snapshot.ts';
import { GROUP_STATUS, ORDER_STATUS } from './order-states.ts';
import type { OrderMoves } from './order-moves.ts';
import { orderRepository as repo, type GroupRow } from './order.repository.ts';
import { serial } from '../../db/serial.ts';
import { lineRecord } from './line-record.ts';
import { fenToYuan } from '../../shared/money.ts';
import { chinaDateTime } from '../../shared/time.ts';
import { isImageAddress } from '../../shared/formats.ts';

/** A confirmation's key holds its prices this long. */
export const KEY_TTL_SECONDS = 15 * 60;

/**
 * Only the detail is set off by a space. The joined text is copied onto the order, so a later edit
 * of the saved address does not change orders already written.
 */
const addressText = (a: { province: string; city: string; district: string; street: string; detail: string }) =>
  `${a.province}${a.city}${a.district}${a.street} ${a.detail}`;

/**
 * Answer for a key that already made an order: it carries the group order's id with empty payment
 * fields, since no payment is started here.
 */
const exists = (groupId: number, message = '订单已生成'): PayResult & { message: string } => ({
  status: 'ORDER_EXIST',
  result: { order_id: groupId, pay_key: '', config: '' },
  message,
});

/** Turns a pricing refusal into the 400 a buyer reads. */
async function refusing<T>(run: () => Promise<T>): Promise<T> {
  // The `await` has to stay inside the `try`: returning the bare promise would let a rejection
  // pass by the `catch`.
  try {
    return await run();
  } catch (e) {
    // Only pricing refusals are translated; every other error keeps its type, so callers can still
    // tell an `AppError` from an unexpected failure.
    if (e instanceof PricingRefusal) throw badRequest(e.message);
    throw e;
  }
}

/** What checkout and payment of orders use of other modules. */
export interface OrderDeps {
  payments: PaymentService;
  moves: OrderMoves;
}

/**
 * The inner functions that take `trx` must run in the caller's transaction, as they rely on a
 * throw rolling back all their earlier writes.
 */
export function orderService(
  ctx: AppContext,
  { payments, moves }: OrderDeps,
  log: { error(obj: object, msg: string): void },
) {
  const { db, config } = ctx;
  const { moveGroup, moveOrder } = moves;
  // Rows keep object keys; answers carry the addresses of the current settings.
  const addr = addresses(config);

  /** Cancels an unpaid group order once and gives back its stock, cart entries, coupons and points. */
  async function cancelGroup(trx: Db, groupId: number, type: 'cancel' | 'expire', at: number): Promise<boolean> {
    const message = type === 'cancel' ? '用户取消订单' : '订单超时未支付，已自动取消';
    // This move is the gate for everything below. When the group order is no longer unpaid,
    // because a payment or another cancellation came first, nothing is given back, so stock and
    // points cannot be returned twice.
    if (!(await moveGroup(trx, groupId, GROUP_STATUS.unpaid, GROUP_STATUS.cancelled, { type, message, at })))
      return false;
    const g = (await repo.group(trx, groupId))!;
    const orders = await repo.ordersOf(trx, groupId);
    // The orders follow their group order; each gets the same message and time, so the log reads
    // as one event.
    for (const o of orders) await moveOrder(trx, o, ORDER_STATUS.unpaid, ORDER_STATUS.cancelled, { type, message, at });
    const lines = await repo.linesOf(
      trx,
      orders.map((o) => o.order_id),
    );
    for (const l of lines) {
      // The split by `product_type` mirrors `takeStock`: type 0 goes back to the catalogue spec,
      // anything else to the activity. `product_sku` holds the same `unique` value the stock was
      // taken by.
      if (l.product_type === 0) await catalogueRepository.returnSpecStock(trx, l.product_sku, l.product_num);
      else await activityRepository.returnStock(trx, l.product_sku, l.product_num);
    }
    // The entries keep `is_pay` = 1 and gain `is_fail` = 1. They therefore stay out of
    // `cartEntries`, while `boughtOf` stops counting them and the activity's per-person limit is
    // freed again.
    await repo.failCart(
      trx,
      lines.map((l) => l.cart_id),
    );
    // Relies on the `order_coupons` rows written at creation, whose `platform` flag tells which of
    // the two coupon tables each id belongs to.
    await repo.returnCoupons(trx, groupId);
    // Orders that spent no points skip this, so no zero movement is booked. The `ref` equals that
    // of the deduction; the reason tells the two apart.
    if (g.integral > 0)
      await wallet.movePoints(trx, {
        uid: g.uid,
        delta: g.integral,
        reason: 'order_back',
        ref: `group:${groupId}`,
        created_at: at,
      });
    // Waiting payments are closed within the transaction. Trades at the payment channel are not
    // touched here: `cancel` and `expireDue` call `closeTrades` once their transaction has
    // committed.
    await paymentRepository.closeWaiting(trx, 'order', groupId, at);
    return true;
  }

  /** An unpaid group order past its time is cancelled when it is next looked at, not only by the sweep. */
  async function fresh(g: GroupRow): Promise<GroupRow> {
    const t = now();
    // An order expiring exactly at `t` counts as past its time, matching the `<=` in the
    // repository's `expired`: with `expires_at` 1000 it is still payable at 999 and cancelled at
    // 1000.
    if (g.status !== GROUP_STATUS.unpaid || g.expires_at > t) return g;
    await db.transaction().execute((trx) => cancelGroup(trx, g.group_order_id, 'expire', t));
    // Read again whether or not the cancellation went through: a payment may have won in between,
    // and then the caller must see the paid status.
    return (await repo.group(db, g.group_order_id))!;
  }

  /** Writes the order of a pricing inside the creation's transaction; returns the group order id. */
  async function write(
    trx: Db,
    uid: number,
    body: CreateOrderBody,
    s: Snapshot,
    p: Priced,
    address: { real_name: string; phone: string; text: string } | null,
    receipts: Map<number, string>,
    t: number,
  ) {
    // The update skips entries already taken, so the count shows a conflict: asking for 3 and
    // marking 2 throws, and the rollback releases those 2.
    if ((await repo.takeCart(trx, uid, s.ask.cart_id)) !== s.ask.cart_id.length)
      throw badRequest('商品已下单，请勿重复提交');
    // Each coupon is claimed by a conditional update that checks owner, status and validity at
    // `t`, so of two orders using the same coupon only one gets it.
    for (const o of p.orders) {
      for (const id of o.use_coupon_ids)
        if (!(await repo.useCoupon(trx, uid, id, t))) throw badRequest('优惠券已失效，请重新选择');
    }
    for (const id of p.platform_coupon_ids)
      if (!(await repo.usePlatformCoupon(trx, uid, id, t))) throw badRequest('优惠券已失效，请重新选择');

    // One draw numbers the group and its orders: they share the digits, and the prefix tells them apart.
    const groupSn = await serial(trx, 'GO', t);
    // The group order holds the sums over its orders. Its `coupon_price` adds institution and
    // platform discounts, which the order rows keep apart. With `orderExpireMinutes` at 30,
    // `expires_at` lies 1800 seconds after `t`.
    const groupId = await repo.insertGroup(trx, {
      group_order_sn: groupSn,
      uid,
      order_key: body.key,
      status: GROUP_STATUS.unpaid,
      total_num: p.orders.reduce((n, o) => n + o.total_num, 0),
      total_price: p.total_price,
      total_postage: p.total_postage,
      coupon_price: p.coupon_price + p.platform_coupon_price,
      integral: p.integral,
      integral_price: p.integral_price,
      pay_price: p.order_price,
      pay_type: channelOf(body.pay_type),
      real_name: address?.real_name ?? '',
      user_phone: address?.phone ?? '',
      user_address: address?.text ?? '',
      expires_at: t + config.orderExpireMinutes * 60,
      created_at: t,
    });
    // Runs after the insert because the ledger reference needs the group order's id. A `null`
    // answer means the balance did not cover the points, and the throw undoes the insert as well.
    if (
      p.integral > 0 &&
      (await wallet.movePoints(trx, {
        uid,
        delta: -p.integral,
        reason: 'order',
        ref: `group:${groupId}`,
        created_at: t,
      })) === null
    ) {
      throw badRequest('积分不足，请重新确认订单');
    }
    // Builds the first log entry of a group order or order; `from_status` is null because no state
    // came before. An `order_id` of 0 marks the entry of the group order itself.
    const created = (order_id: number, to_status: number) => ({
      group_order_id: groupId,
      order_id,
      from_status: null,
      to_status,
      change_type: 'create',
      message: '订单生成',
      created_at: t,
    });
    const logs = [created(0, GROUP_STATUS.unpaid)];
    // Sign-up answers are kept only for `order_model` 1. Array values hold pictures and are turned
    // into their stored form, so the rows do not depend on the current address settings.
    const extend =
      s.order_model === 1
        ? JSON.stringify(
            body.extend.map((e) => ({
              title: e.title,
              value: Array.isArray(e.value) ? e.value.map(addr.toStored) : e.value,
            })),
          )
        : '[]';
    for (const [i, o] of p.orders.entries()) {
      // A virtual order has nothing to ship: like a pick-up order it gets `order_type` 1 and blank
      // recipient fields, even when the group order carries an address.
      const virtual = p.order_model !== 0;
      // The order number swaps the two-letter prefix and appends the position: `GO123` gives
      // `SO1230` for the first order and `SO1231` for the second.
      const orderId = await repo.insertOrder(trx, {
        group_order_id: groupId,
        order_sn: `SO${groupSn.slice(2)}${i}`,
        uid,
        mer_id: o.mer_id,
        status: ORDER_STATUS.unpaid,
        order_type: o.isTake || virtual ? 1 : 0,
        activity_type: p.order_type,
        is_virtual: virtual ? 1 : 0,
        total_num: o.total_num,
        total_price: o.total_price,
        total_postage: o.postage,
        coupon_price: o.coupon_price,
        platform_coupon_price: o.platform_coupon_price,
        integral: o.integral,
        integral_price: o.integral_price,
        pay_price: o.pay_price,
        final_price: o.final_price,
        pay_type: channelOf(body.pay_type),
        mark: (body.mark[String(o.mer_id)] ?? '').trim().slice(0, 200),
        receipt: receipts.get(o.mer_id) ?? '',
        extend,
        real_name: o.isTake || virtual ? '' : (address?.real_name ?? ''),
        user_phone: o.isTake || virtual ? '' : (address?.phone ?? ''),
        user_address: o.isTake || virtual ? '' : (address?.text ?? ''),
        created_at: t,
        updated_at: t,
      });
      // Lines copy name, picture, spec and prices, so later product changes leave the order as it
      // was bought. `unique` is stored as `product_sku`, the key by which a cancellation returns
      // stock.
      await repo.insertLines(
        trx,
        o.lines.map((l) => ({
          order_id: orderId,
          uid,
          cart_id: l.cart_id,
          product_id: l.product_id,
          product_type: l.product_type,
          activity_id: l.activity_id,
          product_sku: l.unique,
          spec_unique: l.spec_unique,
          sku: l.sku,
          store_name: l.store_name,
          image: l.image || l.product_image,
          price: l.price,
          down_price: l.down_price,
          product_num: l.cart_num,
          postage_price: l.postage_share,
          pay_price: l.pay_share,
          is_virtual: virtual ? 1 : 0,
          created_at: t,
        })),
      );
      // These rows are what `returnCoupons` reads on cancellation; `platform` 0 sends the id back
      // to `user_coupons`.
      await repo.insertCoupons(
        trx,
        o.use_coupon_ids.map((id) => ({
          group_order_id: groupId,
          order_id: orderId,
          platform: 0,
          coupon_user_id: id,
          price: o.coupon_price,
        })),
      );
      logs.push(created(orderId, ORDER_STATUS.unpaid));
    }
    // Written after the loop because the order ids only exist once their rows are inserted; one
    // insert then covers the group order and all its orders.
    await repo.logAll(trx, logs);
    // Platform coupons apply to the whole group order, hence `order_id` 0; `platform` 1 makes a
    // cancellation restore them in `platform_user_coupons`.
    await repo.insertCoupons(
      trx,
      p.platform_coupon_ids.map((id) => ({
        group_order_id: groupId,
        order_id: 0,
        platform: 1,
        coupon_user_id: id,
        price: p.platform_coupon_price,
      })),
    );
    return groupId;
  }

  /**
   * Takes the stock, last in the creation's transaction: the rows every buyer of a
   * product shares stay locked only from here to the commit; in one order for every
   * buyer, so that concurrent orders never wait on each other in a circle.
   */
  async function takeStock(trx: Db, p: Priced) {
    // `flatMap` builds a new array, so sorting it leaves the line order inside the pricing
    // untouched.
    const lines = p.orders.flatMap((o) => o.lines).sort((a, b) => a.unique.localeCompare(b.unique));
    for (const l of lines) {
      const ok =
        l.product_type === 0
          ? await catalogueRepository.takeSpecStock(trx, l.unique, l.cart_num)
          : await activityRepository.takeStock(trx, l.unique, l.cart_num);
      // A shortage found this late rolls back the whole creation, including order rows, coupons,
      // points and a balance payment already made.
      if (!ok) throw badRequest(`${l.store_name}库存不足`);
    }
  }

  /** Pays a group order from the balance inside `trx`; refused when short or paid meanwhile. `written`: by `trx`. */
  async function payByBalance(trx: Db, uid: number, groupId: number, amount: number, written = false) {
    // The two messages answer the two ways this can be refused: too little balance, or a group
    // order that has been settled in the meantime.
    await payments.payByBalance(
      trx,
      { uid, kind: 'order', refId: groupId, amount, subject: '订单支付' },
      { short: '余额不足，请先充值或选择其他支付方式', settled: '订单已支付，请勿重复支付' },
      { written },
    );
  }

  /** Starts a WeChat Pay or Alipay payment of a group order; a channel that refuses leaves it unpaid, payable later. */
  async function startGateway(
    uid: number,
    g: { group_order_id: number; pay_price: number },
    channel: 'wechat' | 'alipay',
    origin: string,
    ip: string,
    message: string,
  ): Promise<PayResult & { message: string }> {
    try {
      const started = await payments.start({
        uid,
        kind: 'order',
        refId: g.group_order_id,
        amount: g.pay_price,
        subject: '订单支付',
        channel,
        origin,
        clientIp: ip,
        returnPath: `/pages/order_pay_status/index?order_id=${g.group_order_id}`,
      });
      // The status comes from the payment service; `pay_key` and `config` are passed on unchanged
      // for the client to continue the payment with.
      return {
        status: started.status,
        result: { order_id: g.group_order_id, pay_key: started.pay_key, config: started.config },
        message,
      };
    } catch (err) {
      // An `AppError` already carries an answer for the buyer and goes through. Anything else is
      // logged and answered as `PAY_ERROR` with the order id, since the order is committed and can
      // be paid later.
      if (err instanceof AppError) throw err;
      log.error({ err }, 'payment could not be started');
      return {
        status: 'PAY_ERROR',
        result: { order_id: g.group_order_id, pay_key: '', config: '' },
        message: '支付通道暂不可用，请稍后在订单中重新支付',
      };
    }
  }

  return {
    /** Prices cart entries for an address, delivery choices, coupons and points, and hands out the key of that pricing. */
    async confirm(uid: number, body: ConfirmBody): Promise<ConfirmAnswer> {
      // One clock reading serves the whole confirmation, so coupon validity, key pruning and the
      // key's expiry agree.
      const t = now();
      return refusing(async () => {
        const loaded = await loadCheckout(db, uid, body, t);
        const p = price(loaded.priceIn);
        // 24 random bytes become 32 URL-safe characters. The key is later looked up together with
        // the user's id, so it works only for the user who confirmed.
        const key = crypto.randomBytes(24).toString('base64url');
        await repo.pruneKeys(db, uid, t);
        // The snapshot keeps the request and its pricing for `create` to compare against. Nothing
        // is reserved: stock, coupons and points stay available to others until the order is
        // created.
        await repo.saveKey(db, {
          key,
          uid,
          payload: JSON.stringify(snapshotOf(body, p, loaded.extendFields)),
          expires_at: t + KEY_TTL_SECONDS,
          created_at: t,
        });
        return confirmAnswer(p, loaded.extendFields, key, addr.toPublic);
      });
    },

    /**
     * Creates the order of a confirmation in one transaction: priced again from the
     * key's inputs and refused when anything changed; stock, cart entries, coupons and
     * points taken; a balance payment made in the same transaction. The same key twice
     * answers the first order.
     */
    async create(
      uid: number,
      body: CreateOrderBody,
      origin: string,
      ip: string,
    ): Promise<PayResult & { message: string }> {
      const t = now();
      const { done, key: keyRow } = await repo.keyOrOrder(db, uid, body.key);
      // Checked before the key's expiry, because the key row is deleted once its order exists; a
      // repeated request would otherwise be told that its confirmation has expired.
      if (done) return exists(done);
      if (!keyRow || keyRow.expires_at <= t) throw badRequest('订单已过期，请刷新当前页面');
      const s = JSON.parse(keyRow.payload) as Snapshot;
      // Rebuilt from the request only to be compared with the snapshot. The pricing below uses
      // `s.ask`, the inputs stored at confirmation.
      const ask: CheckoutAsk = {
        cart_id: body.cart_id,
        address_id: body.address_id,
        takes: body.takes,
        use_coupon: body.use_coupon,
        use_integral: body.use_integral,
      };
      const differs = requestDiffers(s, ask);
      if (differs) throw badRequest(differs);
      const channel = channelOf(body.pay_type);

      if (s.order_model === 1) {
        // Answers are matched to fields by position, so the lengths are compared first; that keeps
        // `s.extend_fields[i]` defined in the title check and the steps after it.
        if (
          body.extend.length !== s.extend_fields.length ||
          body.extend.some((e, i) => e.title !== s.extend_fields[i].title)
        )
          throw badRequest('报名信息已变更，请刷新当前页面');
        const problem = extendProblem(s.extend_fields.map((f, i) => ({ ...f, value: body.extend[i].value })));
        if (problem) throw badRequest(problem);
        // Collects pictures from image fields only; a value there that is not an array contributes
        // nothing to the check.
        const pics = body.extend.flatMap((e, i) =>
          s.extend_fields[i].key === 'image' ? (Array.isArray(e.value) ? e.value : []) : [],
        );
        // A picture passes if it maps to a storage key or has the form of an image address; one
        // that is neither refuses the whole order.
        if (pics.some((x) => !addr.keyOf(x) && !isImageAddress(x))) throw badRequest('图片地址无效');
      }
      const receipts = new Map<number, string>();
      for (const [mer, r] of Object.entries(body.receipt_data)) {
        // Looked up by user id too, so an invoice of someone else reads as missing. Its fields are
        // copied as JSON, and a later edit of the saved invoice does not reach the order.
        const inv = await repo.invoice(db, uid, r.id);
        if (!inv) throw badRequest('发票信息不存在');
        receipts.set(
          Number(mer),
          JSON.stringify({
            receipt_title_type: inv.receipt_title_type,
            receipt_type: inv.receipt_type,
            receipt_title: inv.receipt_title,
            duty_paragraph: inv.duty_paragraph,
            email: inv.email,
          }),
        );
      }

      let made: { groupId: number; paid: boolean; amount: number };
      try {
        made = await refusing(() =>
          db.transaction().execute(async (trx) => {
            // The conditional stock update decides who gets the last piece; activities lock for their per-person limits.
            const loaded = await loadCheckout(trx, uid, s.ask, t, 'activities');
            // Priced again from rows read in this transaction. If the result departs from the
            // snapshot the buyer is refused, never silently charged another amount.
            const p = price(loaded.priceIn);
            const changed = pricingDiffers(s, p);
            if (changed) throw badRequest(changed);
            if (p.status === 'noAddress') throw badRequest('请选择收货地址');
            if (p.status === 'noDeliver') throw badRequest('收货地址不在配送区域');
            // An invoice was asked for by institution id, but only the fresh pricing knows whether
            // that institution issues them now.
            for (const o of p.orders)
              if (receipts.has(o.mer_id) && !o.open_receipt) throw badRequest(`${o.mer_name}暂不开具发票`);
            // Must come before `write`, which marks the cart entries as taken and so makes
            // `boughtOf` count them. With a limit of 3, 1 bought and 2 in the cart, 1 + 2 passes
            // here; afterwards it would be 3 + 2 and refused.
            await selfLimits(trx, uid, p);
            const address = loaded.address
              ? { real_name: loaded.address.real_name, phone: loaded.address.phone, text: addressText(loaded.address) }
              : null;
            const groupId = await write(trx, uid, body, s, p, address, receipts, t);
            let paid = false;
            // A price of 0 is settled this way whatever channel was chosen, as there is nothing to
            // send to a gateway.
            if (channel === 'balance' || p.order_price === 0) {
              await payByBalance(trx, uid, groupId, p.order_price, true);
              paid = true;
            }
            await takeStock(trx, p);
            // Its order is written: the key only answers a second request with it from now on.
            await repo.dropKey(trx, body.key);
            return { groupId, paid, amount: p.order_price };
          }),
        );
      } catch (err) {
        // A second request with the same key lost the race to the first: it gets the first order.
        const first = await repo.groupByKey(db, uid, body.key);
        // Looked up through `db`, after the failed transaction has ended. An existing order takes
        // precedence over whatever error was caught; without one the error goes on to the caller.
        if (first) return exists(first.group_order_id);
        throw err;
      }
      if (made.paid) {
        // `balance` tells that the buyer chose that channel; `success` is left for zero-price
        // orders placed with another one.
        return {
          status: channel === 'balance' ? 'balance' : 'success',
          result: { order_id: made.groupId, pay_key: '', config: '' },
          message: '支付成功',
        };
      }
      // Started only after the commit, so no row stays locked during the gateway call and a failed
      // start leaves a payable order. Balance orders have returned above, which is what the cast
      // relies on.
      return startGateway(
        uid,
        { group_order_id: made.groupId, pay_price: made.amount },
        channel as 'wechat' | 'alipay',
        origin,
        ip,
        '订单创建成功',
      );
    },

    /** Pays an existing unpaid group order (the payment sheet). */
    async pay(uid: number, body: PayOrderBody, origin: string, ip: string): Promise<PayResult & { message: string }> {
      // Another user's order is answered like a missing one, because the lookup includes the user
      // id.
      const found = await repo.groupOf(db, uid, body.order_id);
      if (!found) throw notFound('订单不存在');
      // Expiry is settled before the status checks, so an order past its time is refused as
      // cancelled even if the sweep has not reached it.
      const g = await fresh(found);
      if (g.status === GROUP_STATUS.paid) throw badRequest('订单已支付，请勿重复支付');
      if (g.status === GROUP_STATUS.cancelled) throw badRequest('订单已取消');
      const channel = channelOf(body.pay_type);
      if (channel === 'balance') {
        // The amount comes from the stored group order, not from the request. The status read
        // above may be outdated by now, so `payByBalance` still refuses an order settled
        // meanwhile.
        await db.transaction().execute((trx) => payByBalance(trx, uid, g.group_order_id, g.pay_price));
        return {
          status: 'success',
          result: { order_id: g.group_order_id, pay_key: '', config: '' },
          message: '支付成功',
        };
      }
      return startGateway(uid, g, channel, origin, ip, '请完成支付');
    },

    async cancel(uid: number, groupId: number) {
      const g = await repo.groupOf(db, uid, groupId);
      if (!g) throw notFound('订单不存在');
      // Gives the precise reason in the usual case. The order may still change before the
      // transaction runs, which the `ok` check below catches.
      if (g.status !== GROUP_STATUS.unpaid)
        throw badRequest(g.status === GROUP_STATUS.paid ? '订单已支付，无法取消' : '订单已取消');
      const ok = await db.transaction().execute((trx) => cancelGroup(trx, groupId, 'cancel', now()));
      if (!ok) throw badRequest('订单状态已变化，请刷新后重试');
      // Comes after the commit, so trades at the channel are closed only for an order that really
      // is cancelled.
      await payments.closeTrades('order', groupId);
    },

    /** Cancels the unpaid group orders past their time; safe to run on several servers at once. Returns how many it cancelled. */
    async expireDue(at = now(), batch = 100): Promise<number> {
      let n = 0;
      // Takes at most `batch` orders per call, each in its own transaction: an error ends the run,
      // but the cancellations before it stay committed.
      for (const { group_order_id } of await repo.expired(db, at, batch)) {
        // False means the order was paid or cancelled since the list was read; it is then neither
        // counted nor are its trades closed.
        if (await db.transaction().execute((trx) => cancelGroup(trx, group_order_id, 'expire', at))) {
          n += 1;
          await payments.closeTrades('order', group_order_id);
        }
      }
      return n;
    },

    async groupDetail(uid: number, groupId: number): Promise<GroupOrderDetail> {
      const found = await repo.groupOf(db, uid, groupId);
      if (!found) throw notFound('订单不存在');
      const g = await fresh(found);
      const orders = await repo.ordersOf(db, groupId);
      // Both reads need the ids from `orders` but not each other, so they run side by side.
      const [lines, merchants] = await Promise.all([
        repo.linesOf(
          db,
          orders.map((o) => o.order_id),
        ),
        repo.institutions(
          db,
          orders.map((o) => o.mer_id),
        ),
      ]);
      // `cancel_time` is the moment an unpaid order will expire, as raw seconds for a countdown,
      // and 0 in other states; the creation and payment times are formatted text instead.
      return {
        group_order_id: g.group_order_id,
        // The school's order number is what the buyer sees on every later page and quotes to the school.
        order_id: orders.map((o) => o.order_sn).join('、') || g.group_order_sn,
        group_order_sn: g.group_order_sn,
        status: g.status,
        paid: g.status === GROUP_STATUS.paid ? 1 : 0,
        pay_type: g.pay_type,
        pay_price: fenToYuan(g.pay_price),
        total_price: fenToYuan(g.total_price),
        total_postage: fenToYuan(g.total_postage),
        coupon_price: fenToYuan(g.coupon_price),
        integral: g.integral,
        integral_price: fenToYuan(g.integral_price),
        real_name: g.real_name,
        user_phone: g.user_phone,
        user_address: g.user_address,
        create_time: chinaDateTime(g.created_at),
        pay_time: g.paid_at ? chinaDateTime(g.paid_at) : '',
        cancel_time: g.status === GROUP_STATUS.unpaid ? g.expires_at : 0,
        orderList: orders.map((o) => {
          // An institution that no longer has a row leaves `m` undefined; the order is still
          // shown, with an empty name and picture.
          const m = merchants.find((x) => x.mer_id === o.mer_id);
          return {
            order_id: o.order_id,
            order_sn: o.order_sn,
            mer_id: o.mer_id,
            status: o.status,
            pay_price: fenToYuan(o.pay_price),
            total_postage: fenToYuan(o.total_postage),
            mark: o.mark,
            merchant: { mer_id: o.mer_id, mer_name: m?.mer_name ?? '', mer_avatar: addr.toPublic(m?.mer_avatar ?? '') },
            orderProduct: lines.filter((l) => l.order_id === o.order_id).map((l) => lineRecord(l, addr.toPublic)),
          };
        }),
      };
    },

    async agreement(key: string) {
      const a = await repo.agreement(db, key);
      // The requested key itself names the field of the answer, and an unknown key gives an empty
      // text rather than an error.
      return { [key]: a?.content ?? '' };
    },
  };

  /** An activity's per-person limit counts what the user bought before (cart entries taken by orders). */
  async function selfLimits(trx: Db, uid: number, p: Priced) {
    for (const l of p.orders.flatMap((o) => o.lines)) {
      if (!l.activity_id) continue;
      const a = await activityRepository.activity(trx, l.activity_id, l.product_type);
      // No activity row, or a `self_count` of 0, means no limit applies.
      if (!a?.self_count) continue;
      const bought = await repo.boughtOf(trx, uid, l.activity_id);
      // Reaching the limit exactly is allowed: with `self_count` 5 and 3 bought, 2 more pass and 3
      // more are refused.
      if (bought + l.cart_num > a.self_count) throw badRequest(`每人限购${a.self_count}件`);
    }
  }
}

export type OrderService = ReturnType<typeof orderService>;
