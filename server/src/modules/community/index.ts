export { default } from './community.routes.ts';

// What other modules take from this one.
export { productPosts } from './product-posts.ts';
