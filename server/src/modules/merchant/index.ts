export { default } from './merchant.routes.ts';
