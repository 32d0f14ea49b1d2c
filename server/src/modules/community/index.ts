export { default } from './community.routes.ts';
