export { default } from './cart.routes.ts';

// What other modules take from this one.
export { cartService } from './cart.service.ts';
