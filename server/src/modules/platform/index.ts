export { default } from './platform.routes.ts';
