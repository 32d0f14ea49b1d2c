export { default } from './storefront.routes.ts';
