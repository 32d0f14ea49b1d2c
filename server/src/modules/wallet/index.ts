export { default } from './wallet.routes.ts';
