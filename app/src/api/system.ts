/*
 * Two reads without parameters, sent with `noAuth`; `undefined` holds the query's place before the
 * options.
 */
import type { SystemConfig, Shenhe } from '@soravel/contract/system';
import type { Request } from '@/kit/request.ts';

export default (r: Request) => ({
  getConfig: () => r.get<SystemConfig>('api/config', undefined, { noAuth: true }),
  shenhe: () => r.get<Shenhe>('api/shenhe', undefined, { noAuth: true }),
});
