export { consoleRoutes as default } from './console.routes.ts';
