/*
 * Offers two parameterless reads, both sent with `noAuth` set.
 */
import type { Calls } from '@/kit/request.ts';

export default (r: Calls) => ({
  getConfig: () => r.get('/api/config', undefined, { noAuth: true }),
  shenhe: () => r.get('/api/shenhe', undefined, { noAuth: true }),
});
