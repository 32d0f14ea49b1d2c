import { now, type Db } from '../../db/kysely.ts';
import { activityRepository } from './activity.repository.ts';

/** The activity each product sells under now, when its type says it is one (group-buy 4, presale 2). */
export async function runningActivities(
  db: Db,
  rows: { product_id: number; product_type: number }[],
): Promise<Map<number, number>> {
  const sold = rows.filter((r) => r.product_type === 2 || r.product_type === 4);
  const running = await activityRepository.runningOf(
    db,
    sold.map((r) => r.product_id),
    now(),
  );
  const out = new Map<number, number>();
  for (const r of sold) {
    const a = running.find((x) => x.product_id === r.product_id && x.activity_type === r.product_type);
    if (a) out.set(r.product_id, a.activity_id);
  }
  return out;
}
