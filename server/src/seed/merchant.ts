/*
 * Writes one already approved merchant application, built from rows that earlier seed steps
 * stored. The user, the institution served and its categories are looked up first, so the
 * application agrees with them.
 */
import { now } from '../db/kysely.ts';
import type { SeedContext } from './index.ts';

const DEMO_MERCHANT_PHONE = '13800000002';

/** The demo merchant's own application record, approved for the institution it serves. */
export async function seedMerchant({ db }: SeedContext): Promise<void> {
  // Both inner joins must match, and with several institutions the lowest mer_id wins. Without a
  // match nothing is written.
  const row = await db
    .selectFrom('merchant_services')
    .innerJoin('users', 'users.uid', 'merchant_services.uid')
    .innerJoin('institutions', 'institutions.mer_id', 'merchant_services.mer_id')
    .select(['users.uid', 'institutions.mer_id', 'institutions.mer_name'])
    .where('users.phone', '=', DEMO_MERCHANT_PHONE)
    .orderBy('institutions.mer_id')
    .executeTakeFirst();
  if (!row) return;
  const cats = await db
    .selectFrom('institution_categories')
    .select('category_id')
    .where('mer_id', '=', row.mer_id)
    .execute();
  // Creation lies 30 days back and review 29, so the review follows the application by a day.
  const t = now();
  await db
    .insertInto('merchant_applications')
    .values({
      uid: row.uid,
      enterprise_name: row.mer_name,
      user_name: '演示商户',
      phone: DEMO_MERCHANT_PHONE,
      category_ids: JSON.stringify(cats.map((c) => c.category_id)),
      mer_type_id: 1,
      pics: '[]',
      status: 1,
      mer_id: row.mer_id,
      created_at: t - 86400 * 30,
      reviewed_at: t - 86400 * 29,
    })
    .execute();
}
