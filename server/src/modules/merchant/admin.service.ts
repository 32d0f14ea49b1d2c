/*
 * Checks the admin credential first and only then hands the decision to the application service,
 * so a refused caller never starts the review transaction. The client key serves both the check
 * and the audit actor.
 */
import type { Review } from '@soravel/contract/merchant';
import { requireAdmin } from '../../http/admin.ts';
import type { AppContext } from '../types.ts';
import { applicationService } from './application.service.ts';

/** The platform's review over HTTP, for the holder of ADMIN_TOKEN only. */
export function adminService(ctx: AppContext) {
  const applications = applicationService(ctx);
  return {
    async review(given: string | string[] | undefined, clientKey: string, body: Review) {
      await requireAdmin(ctx, given, clientKey);
      return applications.review(body.mer_intention_id, body.status, body.fail_msg ?? '', {
        type: 'admin_token',
        client: clientKey,
      });
    },
  };
}
