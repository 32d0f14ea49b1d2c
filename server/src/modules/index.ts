import type { Module } from './types.ts';
import system from './system/index.ts';
import account from './account/index.ts';
import feed from './feed/index.ts';
import media from './media/index.ts';
import storefront from './storefront/index.ts';
import merchant from './merchant/index.ts';
import coupon from './coupon/index.ts';
import catalogue from './catalogue/index.ts';
import cart from './cart/index.ts';
import activity from './activity/index.ts';

export const modules: Module[] = [system, account, feed, media, storefront, merchant, coupon, catalogue, cart, activity];
