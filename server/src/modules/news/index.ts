export { default } from './news.routes.ts';
export { newsService } from './news.service.ts';
