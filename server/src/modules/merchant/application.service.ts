/*
 * Carries a merchant application from the SMS code through submission to the platform's decision.
 * An application is pending at status 0; review moves it once to 1 (approved) or 2 (refused), and
 * approval also creates the institution and the applicant's service record. The reading methods
 * turn rows into one record shape through toRecord. Category ids and pictures are JSON text in the
 * row, so they are read through parsers that tolerate bad content.
 */
import type { ApplyCode, ApplyForm } from '@soravel/contract/merchant';
import { badRequest, forbidden, notFound } from '../../http/errors.ts';
import type { AppContext } from '../types.ts';
import { addresses } from '../../adapters/storage/address.ts';
import { smsService } from '../account/index.ts';
import { merchantRepository as repo } from './merchant.repository.ts';
import { SETTLEMENT_AGREEMENT, STORE_TYPES, storeTypeName } from './apply-config.ts';
import { applyFormError } from './apply-rules.ts';
import { audit, type Actor } from '../audit/index.ts';

export const APPLY_SCENE = 'mer_apply';

type Row = NonNullable<Awaited<ReturnType<typeof repo.application>>>;

/**
 * Broken JSON or a non-array gives an empty list and items that are not integers are dropped, so
 * [3,"x",4] becomes 3 and 4. One bad row therefore cannot fail a whole list.
 */
const parseIds = (text: string): number[] => {
  try {
    const v = JSON.parse(text);
    return Array.isArray(v) ? v.filter((x) => Number.isInteger(x)) : [];
  } catch {
    return [];
  }
};
const parseList = (text: string): string[] => {
  try {
    const v = JSON.parse(text);
    return Array.isArray(v) ? v.filter((x) => typeof x === 'string') : [];
  } catch {
    return [];
  }
};

export function applicationService(ctx: AppContext) {
  const { db, config } = ctx;
  const sms = smsService(ctx);
  const addr = addresses(config);

  // Category names follow the order of the stored ids, and an id whose category no longer exists
  // is left out. Each row runs its own category query, so a page of 20 rows can add up to 20
  // queries.
  async function toRecord(row: Row) {
    const ids = parseIds(row.category_ids);
    const names = await repo.categoryNames(db, ids);
    return {
      mer_intention_id: row.id,
      enterprise_name: row.enterprise_name,
      user_name: row.user_name,
      phone: row.phone,
      mer_type_name: storeTypeName(row.mer_type_id),
      category_names: ids.map((id) => names.get(id)).filter((n): n is string => !!n),
      pics: parseList(row.pics).map(addr.toPublic),
      status: row.status,
      fail_msg: row.fail_msg,
      mer_id: row.mer_id,
      create_time: row.created_at,
      login_url: row.status === 1 ? `${config.publicUrl}/merchant` : '',
    };
  }

  return {
    config() {
      // Each store type is copied, so a caller that changes the answer does not alter the shared
      // constant.
      return { storeTypes: STORE_TYPES.map((t) => ({ ...t })), agreement: SETTLEMENT_AGREEMENT };
    },

    /** The same code policy as every other page; `key`/`code` carry the image check after a refused send. */
    async sendCode(uid: number, p: ApplyCode, clientKey: string) {
      await sms.send({
        phone: p.phone,
        scene: APPLY_SCENE,
        clientKey,
        image: { key: p.key, code: p.code },
        caller: uid,
      });
    },

    async apply(uid: number, form: ApplyForm) {
      const error = applyFormError(form);
      if (error) throw badRequest(error);
      // Duplicates collapse, and unknown or top-level ids drop out silently; the form is refused
      // only when none is left. With 5, 5 and 9, where 9 is top-level, only 5 is stored.
      const cats = await repo.existingChildCategories(db, [...new Set(form.category_ids)]);
      if (!cats.length) throw badRequest('请选择商户分类');
      // Only a pending application blocks a new one; an approved or refused one does not.
      if ((await repo.pendingCount(db, uid)) > 0) throw badRequest('您已有申请正在审核中，请耐心等待');
      // The code is spent only once the rest of the form is acceptable.
      await sms.verify(form.phone.trim(), APPLY_SCENE, form.yanzhengma.trim());
      const id = await repo.insertApplication(db, {
        uid,
        enterprise_name: form.enterprise_name.trim(),
        user_name: form.user_name.trim(),
        phone: form.phone.trim(),
        category_ids: cats.map((c) => c.id),
        mer_type_id: form.mer_type_id,
        pics: form.pics.map(addr.toStored),
      });
      return { mer_intention_id: id };
    },

    async list(uid: number) {
      const rows = await repo.applications(db, uid);
      return Promise.all(rows.map((r) => toRecord(r)));
    },

    async detail(uid: number, id: number) {
      const row = await repo.application(db, id);
      // Another user's application gets the same answer as a missing one, so the reply does not
      // tell whether the id exists.
      if (!row || row.uid !== uid) throw notFound('申请记录不存在');
      return toRecord(row);
    },

    /**
     * The platform's review. Approval creates the institution and the service record
     * that makes the applicant its staff, in one transaction.
     */
    /** The platform's review list. */
    async page(status: number, keyword: string, page: number, limit: number) {
      const k = keyword.trim();
      // Pages count from 1: page 3 with a limit of 20 skips 40 rows.
      const [rows, count] = await Promise.all([
        repo.applicationsPage(db, status, k, (page - 1) * limit, limit),
        repo.applicationsCount(db, status, k),
      ]);
      return { list: await Promise.all(rows.map((r) => toRecord(r))), count };
    },

    /** The platform's decision; the actor's audit row is written in the same transaction. */
    async review(id: number, status: 1 | 2, failMsg: string, actor: Actor) {
      // Every step below runs on trx, not db, so a throw at any point, the audit write included,
      // undoes the institution, its categories and the service record together.
      return db.transaction().execute(async (trx) => {
        const row = await repo.application(trx, id);
        if (!row) throw notFound('申请记录不存在');
        if (row.status !== 0) throw forbidden('该申请已审核');
        // Stays 0 on refusal, and is stored and returned as such.
        let merId = 0;
        if (status === 1) {
          merId = await repo.insertInstitution(trx, {
            mer_name: row.enterprise_name,
            mer_phone: row.phone,
            type_name: storeTypeName(row.mer_type_id),
          });
          await repo.replaceCategories(trx, merId, parseIds(row.category_ids));
          await repo.insertService(trx, row.uid, merId, row.user_name);
        }
        // The update matches only a row still at status 0. If another review finished after the
        // check above, nothing is updated and this throw rolls back the institution just inserted,
        // so one application cannot create two.
        if (!(await repo.review(trx, id, status, status === 2 ? failMsg : '', merId))) throw forbidden('该申请已审核');
        await audit(trx, actor, {
          action: status === 1 ? 'application.approve' : 'application.refuse',
          target_type: 'application',
          target_id: id,
          summary: `${status === 1 ? '通过' : '驳回'}入驻申请 ${row.enterprise_name}${status === 2 ? `：${failMsg}` : ''}`,
          before: { status: row.status },
          after: { status, fail_msg: status === 2 ? failMsg : '', mer_id: merId },
        });
        return { status, mer_id: merId };
      });
    },
  };
}
