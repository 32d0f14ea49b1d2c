export { default } from './coupon.routes.ts';
