import type { Envelope, Request } from '@/kit/request.ts';
import type { Application, ApplyConfig, ApplyForm, DianpuXiugai, ServiceRecord, StoreType } from '@soravel/contract/merchant';

export type { StoreType };

/** The merchant back office and the merchant application; every call needs a login. */
export default (r: Request) => ({
  /** The services (institutions) the logged-in user works for. */
  merServiceList: (): Promise<Envelope<ServiceRecord[]>> => r.get('api/merServiceList'),
  /** Writes one part of the institution record; a JSON POST, whatever the caller's second argument says. */
  dianpuxiugai: (p: DianpuXiugai, _method?: 'GET'): Promise<Envelope<{ code: number }>> =>
    r.post('api/dianpuxiugai', p as unknown as Record<string, unknown>),
  merCategoryIds: (p: { mer_id: number }): Promise<Envelope<{ category_ids: number[] }>> => r.get('api/merCategoryIds', p),
  merCategorySave: (p: { mer_id: number; category_ids: number[] }): Promise<Envelope<{ code: number }>> => r.post('api/merCategorySave', p),
  merApplyConfig: (): Promise<Envelope<ApplyConfig>> => r.get('api/merApplyConfig', {}, { noAuth: true }),
  merApplyCode: (p: { phone: string; key?: string; code?: string }): Promise<Envelope<Record<string, never>>> => r.post('api/merApplyCode', p),
  merApply: (p: ApplyForm): Promise<Envelope<{ mer_intention_id: number }>> => r.post('api/merApply', p as unknown as Record<string, unknown>),
  merApplyRecord: (): Promise<Envelope<Application[]>> => r.get('api/merApplyRecord'),
  /** One application of the logged-in user, by its id. */
  getApplicationDetails: (p: { mer_i_id: number }): Promise<Envelope<Application>> => r.get('api/getApplicationDetails', p),
});
