/*
 * Lets the platform search institutions and switch one between status 1 (active) and 0 (frozen).
 * Listing reads the rows and the total side by side with the same keyword. Freezing checks the
 * current state and the reason first, then writes the new status together with its audit row.
 */
import { badRequest, notFound } from '../../http/errors.ts';
import { addresses } from '../../adapters/storage/address.ts';
import { audit, type Actor } from '../audit/index.ts';
import type { AppContext } from '../types.ts';
import { merchantRepository as repo } from './merchant.repository.ts';

/** The platform's view of the institutions: search, and freezing a store (it leaves every list and sells nothing). */
export function institutionAdminService({ db, config }: AppContext) {
  const addr = addresses(config);
  return {
    async page(keyword: string, page: number, limit: number) {
      const k = keyword.trim();
      const [rows, count] = await Promise.all([
        repo.institutionsPage(db, k, (page - 1) * limit, limit),
        repo.institutionsCount(db, k),
      ]);
      // The product count is turned into a plain number because a driver may return counts as
      // text; the stored avatar becomes a public address.
      return {
        list: rows.map((r) => ({ ...r, mer_avatar: addr.toPublic(r.mer_avatar), products: Number(r.products ?? 0) })),
        count,
      };
    },

    async setFrozen(merId: number, frozen: boolean, reason: string, actor: Actor) {
      const row = await repo.institutionStatus(db, merId);
      if (!row) throw notFound('机构不存在');
      const status = frozen ? 0 : 1;
      // Asking for the state already in force is refused, so the audit trail gets no entry for a
      // change that did not happen.
      if (row.status === status) throw badRequest(frozen ? '该机构已冻结' : '该机构未冻结');
      if (frozen && !reason.trim()) throw badRequest('请填写冻结原因');
      // Both writes use tx: if the audit row fails, the status change is undone too.
      await db.transaction().execute(async (tx) => {
        await repo.setInstitutionStatus(tx, merId, status);
        await audit(tx, actor, {
          action: frozen ? 'institution.freeze' : 'institution.unfreeze',
          target_type: 'institution',
          target_id: merId,
          summary: `${frozen ? '冻结' : '解冻'}机构 ${row.mer_name}${frozen ? `：${reason.trim()}` : ''}`,
          before: { status: row.status },
          after: { status },
        });
      });
    },
  };
}
