export { default } from './system.routes.ts';
