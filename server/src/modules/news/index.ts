export { default } from './news.routes.ts';
