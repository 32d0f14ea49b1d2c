import { filteredPostsPage } from '@/pages/plantGrass/_parts/posts.ts';

/** The posts of one topic. */
export default filteredPostsPage(
  (q) => ({ topic_id: Number(q.id) || 0 }),
  (q) => (q.name ? `#${q.name}` : ''),
);
