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

/** Every backend operation as one named function; the request layer picks path and method. */
export function createApi(r: Request) {
  return { ...system(r), ...account(r), ...feed(r), ...media(r), ...storefront(r), ...merchant(r), ...coupon(r), ...catalogue(r), ...cart(r), ...activity(r) };
}

export type Api = ReturnType<typeof createApi>;
