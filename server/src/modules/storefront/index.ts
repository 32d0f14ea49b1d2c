export { default } from './storefront.routes.ts';

// What other modules take from this one.
export { toGoods } from './storefront.service.ts';
