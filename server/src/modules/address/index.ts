export { default } from './address.routes.ts';
