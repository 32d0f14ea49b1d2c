export { default } from './collection.routes.ts';
