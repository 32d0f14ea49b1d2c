export { default } from './activity.routes.ts';
