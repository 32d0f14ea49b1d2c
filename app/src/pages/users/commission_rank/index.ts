import { rankPage } from '@/pages/users/_parts/rank.ts';

/** 佣金排行: who earned the most commission. */
export default rankPage('brokerageRank');
