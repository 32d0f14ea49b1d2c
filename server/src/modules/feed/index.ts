export { default } from './feed.routes.ts';
export { chinaDate, chinaDateTime, chinaDayStart } from './time.ts';
