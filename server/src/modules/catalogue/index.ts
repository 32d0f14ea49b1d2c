export { default } from './catalogue.routes.ts';
