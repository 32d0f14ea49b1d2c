import { rankPage } from '@/pages/users/_parts/rank.ts';

/** 推广人排行: who brought in the most people. */
export default rankPage('rankList');
