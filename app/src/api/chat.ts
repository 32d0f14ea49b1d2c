/*
 * Binds the customer chat calls to the request object it is given. All but two take the caller's
 * input unchanged.
 */
import type { QueryOf } from '@soravel/contract/operations';
import type { Calls } from '@/kit/request.ts';

/** Customer chat: every operation needs a login. */
export default (r: Calls) => ({
  serviceList: r.read('/api/serviceList'),
  // The institution is a separate argument, and `Omit` keeps it out of `p`, whose fields are
  // spread last.
  serviceUserList: (mer_id: number, p: Omit<QueryOf<'/api/serviceUserList'>, 'mer_id'>) =>
    r.get('/api/serviceUserList', { mer_id, ...p }),
  serviceHistory: r.read('/api/serviceHistory'),
  serviceSend: r.write('/api/serviceSend'),
  serviceRead: r.write('/api/serviceRead'),
  serviceCard: r.read('/api/serviceCard'),
  serviceUnread: () => r.get('/api/serviceUnread'),
});
