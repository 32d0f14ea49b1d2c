export { default } from './coupon.routes.ts';

// What other modules take from this one.
export { couponRepository, PRODUCT_COUPON } from './coupon.repository.ts';
