/*
 * Merges the operations of every area into one flat object, all sharing the single request object
 * passed to `createApi`. Callers therefore see no area names, only operation names.
 */
import type { Request } from '@/kit/request.ts';
import system from './system.ts';
import account from './account.ts';
import feed from './feed.ts';
import media from './media.ts';
import storefront from './storefront.ts';
import merchant from './merchant.ts';
import coupon from './coupon.ts';
import catalogue from './catalogue.ts';
import cart from './cart.ts';
import activity from './activity.ts';
import order from './order.ts';
import payment from './payment.ts';
import address from './address.ts';
import orderFollow from './order-follow.ts';
import refund from './refund.ts';
import orderdesk from './orderdesk.ts';
import news from './news.ts';
import chat from './chat.ts';
import community from './community.ts';
import promotion from './promotion.ts';
import collection from './collection.ts';
import review from './review.ts';
import settlement from './settlement.ts';

/** Every backend operation as one named function; the request layer picks path and method. */
export function createApi(r: Request) {
  // Names must be unique across the areas: a later spread silently replaces an earlier function of
  // the same name. A `storeCoupons` added to the catalogue, for example, would hide the one from
  // coupons.
  return {
    ...system(r),
    ...account(r),
    ...feed(r),
    ...media(r),
    ...storefront(r),
    ...merchant(r),
    ...coupon(r),
    ...catalogue(r),
    ...cart(r),
    ...activity(r),
    ...order(r),
    ...payment(r),
    ...address(r),
    ...orderFollow(r),
    ...refund(r),
    ...orderdesk(r),
    ...news(r),
    ...chat(r),
    ...community(r),
    ...promotion(r),
    ...collection(r),
    ...review(r),
    ...settlement(r),
  };
}

/**
 * Derived from the function itself, so an operation added to an area shows up here without a
 * second declaration.
 */
export type Api = ReturnType<typeof createApi>;
