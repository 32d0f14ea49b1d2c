export { orderdeskRoutes as default } from './orderdesk.routes.ts';

// What other modules take from this one.
export { deskMarkup } from './console-desk.ts';
