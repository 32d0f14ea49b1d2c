export { default } from './feed.routes.ts';
