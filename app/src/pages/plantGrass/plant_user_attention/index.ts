import { followsPage } from '@/pages/plantGrass/_parts/follows.ts';

/** 我的关注: the people the signed-in user follows. */
export default followsPage('focus');
