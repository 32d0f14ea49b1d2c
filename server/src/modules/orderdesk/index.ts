export { orderdeskRoutes as default } from './orderdesk.routes.ts';
