import type { Calls } from '@/kit/request.ts';

/** Promotion: posters, figures, the people one brought in, commission records and withdrawals. All need a login. */
export default (r: Calls) => ({
  spreadMsg: r.read('/api/spreadMsg'),
  spreadBanner: () => r.get('/api/spreadBanner'),
  spreadInfo: () => r.get('/api/spreadInfo'),
  spreadPeople: r.read('/api/spreadPeople'),
  spreadCommission: r.read('/api/spreadCommission'),
  spreadOrder: r.read('/api/spreadOrder'),
  rankList: r.read('/api/rankList'),
  brokerageRank: r.read('/api/brokerageRank'),
  extractCash: r.write('/api/extractCash'),
});
