import crypto from 'node:crypto';
import type { Review } from '@soravel/contract/merchant';
import { forbidden } from '../../http/errors.ts';
import { limitOrRefuse } from '../../http/rate-limit.ts';
import type { AppContext } from '../types.ts';
import { applicationService } from './application.service.ts';

/** Guesses at the admin token are counted per client before the token is compared. */
const ADMIN_TRIES = { limit: 30, windowSeconds: 600 };

const digest = (v: string) => crypto.createHash('sha256').update(v).digest();

/** The platform's review over HTTP, for the holder of ADMIN_TOKEN only. */
export function adminService(ctx: AppContext) {
  const applications = applicationService(ctx);
  return {
    async review(given: string | string[] | undefined, clientKey: string, body: Review) {
      const expected = ctx.config.adminToken;
      if (!expected) throw forbidden('没有权限');
      await limitOrRefuse(ctx, `admin:${clientKey}`, ADMIN_TRIES);
      // Compared as digests: equal lengths, and the time taken says nothing about the token.
      if (!crypto.timingSafeEqual(digest(String(given ?? '')), digest(expected))) throw forbidden('没有权限');
      return applications.review(body.mer_intention_id, body.status, body.fail_msg ?? '');
    },
  };
}
