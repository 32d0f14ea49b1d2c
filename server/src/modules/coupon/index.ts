export { default } from './coupon.routes.ts';

// What other modules take from this one.
export { couponRepository } from './coupon.repository.ts';
