export { default } from './promotion.routes.ts';
