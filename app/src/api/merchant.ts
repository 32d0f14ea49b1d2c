import type { BodyOf } from '@soravel/contract/operations';
import type { Calls } from '@/kit/request.ts';

export type { StoreType } from '@soravel/contract/merchant';

/** The merchant back office and the merchant application; every call needs a login. */
export default (r: Calls) => ({
  /** The services (institutions) the logged-in user works for. */
  merServiceList: () => r.get('/api/merServiceList'),
  /** Writes one part of the institution record; a JSON POST, whatever the caller's second argument says. */
  dianpuxiugai: (p: BodyOf<'/api/dianpuxiugai'>, _method?: 'GET') => r.post('/api/dianpuxiugai', p),
  merCategoryIds: r.read('/api/merCategoryIds'),
  merCategorySave: r.write('/api/merCategorySave'),
  merApplyConfig: () => r.get('/api/merApplyConfig', {}, { noAuth: true }),
  merApplyCode: r.write('/api/merApplyCode'),
  merApply: r.write('/api/merApply'),
  merApplyRecord: () => r.get('/api/merApplyRecord'),
  /** One application of the logged-in user, by its id. */
  getApplicationDetails: r.read('/api/getApplicationDetails'),
});
