import { followsPage } from '@/pages/plantGrass/_parts/follows.ts';

/** 我的粉丝: the people who follow the signed-in user. */
export default followsPage('fans');
