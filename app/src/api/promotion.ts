import type {
  BrokerageRecord,
  RankEntry,
  SpreadInfo,
  SpreadMsg,
  SpreadOrder,
  SpreadPeople,
  SpreadPeopleQuery,
  SpreadPoster,
} from '@soravel/contract/promotion';
import type { Envelope, Request } from '@/kit/request.ts';

type Page = { page: number; limit: number };

/** Promotion: posters, figures, the people one brought in, commission records and withdrawals. All need a login. */
export default (r: Request) => ({
  spreadMsg: (p: { type: string }): Promise<Envelope<SpreadMsg>> => r.get('api/spreadMsg', p),
  spreadBanner: (): Promise<Envelope<SpreadPoster[]>> => r.get('api/spreadBanner'),
  spreadInfo: (): Promise<Envelope<SpreadInfo>> => r.get('api/spreadInfo'),
  spreadPeople: (p: Partial<SpreadPeopleQuery> & Page): Promise<Envelope<SpreadPeople>> => r.get('api/spreadPeople', p),
  spreadCommission: (p: { type: 1 | 2 } & Page): Promise<Envelope<BrokerageRecord[]>> =>
    r.get('api/spreadCommission', p),
  spreadOrder: (p: Page): Promise<Envelope<SpreadOrder[]>> => r.get('api/spreadOrder', p),
  rankList: (p: { type: 'week' | 'month' }): Promise<Envelope<RankEntry[]>> => r.get('api/rankList', p),
  brokerageRank: (p: { type: 'week' | 'month' }): Promise<Envelope<RankEntry[]>> => r.get('api/brokerageRank', p),
  extractCash: (p: {
    extract_type: 'balance';
    money: string;
  }): Promise<Envelope<{ brokerage_price: string; now_money: string }>> => r.post('api/extractCash', p),
});
