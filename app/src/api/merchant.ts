import type { NoData } from '@soravel/contract';
import type { Request } from '@/kit/request.ts';
import type {
  Application,
  ApplicationQuery,
  ApplyCode,
  ApplyConfig,
  ApplyForm,
  ApplyResult,
  CategoryChoice,
  CategoryIds,
  DianpuXiugai,
  MerIdQuery,
  ServiceRecord,
  StoreType,
  WriteResult,
} from '@soravel/contract/merchant';

export type { StoreType };

/** The merchant back office and the merchant application; every call needs a login. */
export default (r: Request) => ({
  /** The services (institutions) the logged-in user works for. */
  merServiceList: () => r.get<ServiceRecord[]>('api/merServiceList'),
  /** Writes one part of the institution record; a JSON POST, whatever the caller's second argument says. */
  dianpuxiugai: (p: DianpuXiugai, _method?: 'GET') => r.post<WriteResult>('api/dianpuxiugai', p),
  merCategoryIds: (p: MerIdQuery) => r.get<CategoryIds>('api/merCategoryIds', p),
  merCategorySave: (p: CategoryChoice) => r.post<WriteResult>('api/merCategorySave', p),
  merApplyConfig: () => r.get<ApplyConfig>('api/merApplyConfig', {}, { noAuth: true }),
  merApplyCode: (p: ApplyCode) => r.post<NoData>('api/merApplyCode', p),
  merApply: (p: ApplyForm) => r.post<ApplyResult>('api/merApply', p),
  merApplyRecord: () => r.get<Application[]>('api/merApplyRecord'),
  /** One application of the logged-in user, by its id. */
  getApplicationDetails: (p: ApplicationQuery) => r.get<Application>('api/getApplicationDetails', p),
});
