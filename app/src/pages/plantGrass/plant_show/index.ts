import { filteredPostsPage } from '@/pages/plantGrass/_parts/posts.ts';

/** 种草秀: every post that links one product. */
export default filteredPostsPage((q) => ({ spu_id: Number(q.spu_id) || 0 }));
