export { default } from './merchantconsole.routes.ts';
