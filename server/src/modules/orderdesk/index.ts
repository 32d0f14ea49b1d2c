export { default } from './orderdesk.routes.ts';
