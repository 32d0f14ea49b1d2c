export { default } from './catalogue.routes.ts';
export { moderationService } from './moderation.service.ts';

// What other modules take from this one.
export { findSellable, SOLD_OUT, type Sellable } from './sellable.ts';
export { reviewRepository } from './reviews.repository.ts';
export { catalogueRepository } from './catalogue.repository.ts';
export { detailCacheOf } from './detail-cache.ts';
