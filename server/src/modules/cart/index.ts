export { default } from './cart.routes.ts';
