import { filteredPostsPage } from '@/pages/plantGrass/_parts/posts.ts';

/** Posts whose text holds the words searched for. */
export default filteredPostsPage(
  (q) => ({ keyword: (q.keyword ?? '').trim() }),
  (q) => (q.keyword ? `“${q.keyword}”的结果` : ''),
);
