/**
 * The composition root: every module in the order of README.md (layers.json), each
 * handed the services and the event bus it uses. Nothing here depends on Fastify's
 * decorations or on the order plugins were registered in: what a module needs is an
 * argument, so a missing one is a type error.
 */
import type { Api, AppContext } from './types.ts';
import { eventBus } from './events.ts';
import system from './system/index.ts';
import account from './account/index.ts';
import operator from './operator/index.ts';
import address from './address/index.ts';
import media from './media/index.ts';
import wallet from './wallet/index.ts';
import storefront from './storefront/index.ts';
import merchant from './merchant/index.ts';
import feed from './feed/index.ts';
import news from './news/index.ts';
import community from './community/index.ts';
import coupon from './coupon/index.ts';
import collection from './collection/index.ts';
import catalogue from './catalogue/index.ts';
import cart from './cart/index.ts';
import payment, { type PaymentEvents } from './payment/index.ts';
import recharge from './recharge/index.ts';
import order, { orderMoves, type OrderEvents } from './order/index.ts';
import refund, { refundService, type RefundEvents } from './refund/index.ts';
import reconcile from './reconcile/index.ts';
import reviews from './reviews/index.ts';
import promotion from './promotion/index.ts';
import settlement from './settlement/index.ts';
import orderdesk from './orderdesk/index.ts';
import chat from './chat/index.ts';
import merchantconsole from './merchantconsole/index.ts';
import platform from './platform/index.ts';

export type DomainEvents = OrderEvents & PaymentEvents & RefundEvents;

/** Installs every module on the app; answers the services, which tests and benchmarks may use. */
export async function installModules(app: Api, ctx: AppContext) {
  const events = eventBus<DomainEvents>();

  await system(app, ctx);
  await account(app, ctx);
  await operator(app, ctx);
  await address(app, ctx);
  await media(app, ctx);
  await wallet(app, ctx);

  await storefront(app, ctx);
  await merchant(app, ctx);
  await feed(app, ctx);
  await news(app, ctx);
  await community(app, ctx);

  await coupon(app, ctx);
  await collection(app, ctx);
  await catalogue(app, ctx);
  await cart(app, ctx);

  const { payments, channels } = await payment(app, ctx, { events });
  recharge(app, ctx, { payments });
  const moves = orderMoves(events);
  // Made before the order module, which asks it to pay a failed group back (through an interface of its own).
  const refunds = refundService(ctx, { payments, moves, events }, app.log);
  const { orders, follow } = order(app, ctx, { payments, moves, refunds });
  refund(app, ctx, { refunds, events });
  const reconciliation = reconcile(app, ctx, { channels });

  reviews(app, ctx, { moves, refunds });
  await promotion(app, ctx, { events });
  // After promotion: the institutions' ledger reads the commission promotion wrote in the same transaction.
  const settle = settlement(app, ctx, { events, moves });

  orderdesk(app, ctx, { refunds, moves });
  const chatSockets = await chat(app, ctx);
  merchantconsole(app, ctx);
  platform(app, ctx, { refunds, settlement: settle, reconciliation });

  return {
    events,
    payments,
    channels,
    moves,
    refunds,
    reconciliation,
    orders,
    follow,
    settlement: settle,
    chatSockets,
  };
}

export type Services = Awaited<ReturnType<typeof installModules>>;
