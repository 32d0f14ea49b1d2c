import type { Module } from './types.ts';
import system from './system/index.ts';
import account from './account/index.ts';
import operator from './operator/index.ts';
import feed from './feed/index.ts';
import media from './media/index.ts';
import storefront from './storefront/index.ts';
import merchant from './merchant/index.ts';
import coupon from './coupon/index.ts';
import catalogue from './catalogue/index.ts';
import cart from './cart/index.ts';
import activity from './activity/index.ts';
import payment from './payment/index.ts';
import wallet from './wallet/index.ts';
import address from './address/index.ts';
import refund from './refund/index.ts';
import reconcile from './reconcile/index.ts';
import order from './order/index.ts';
import orderdesk from './orderdesk/index.ts';
import news from './news/index.ts';
import chat from './chat/index.ts';
import community from './community/index.ts';
import promotion from './promotion/index.ts';
import collection from './collection/index.ts';
import settlement from './settlement/index.ts';
import merchantconsole from './merchantconsole/index.ts';
import platform from './platform/index.ts';

export const modules: Module[] = [
  system,
  account,
  operator,
  feed,
  media,
  storefront,
  merchant,
  coupon,
  catalogue,
  cart,
  activity,
  payment,
  wallet,
  address,
  refund,
  reconcile,
  order,
  orderdesk,
  news,
  chat,
  community,
  promotion,
  collection,
  settlement,
  merchantconsole,
  platform,
];
