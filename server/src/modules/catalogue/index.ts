export { default } from './catalogue.routes.ts';
export { moderationService } from './moderation.service.ts';
export { detailCacheOf } from './detail-cache.ts';
