import { sql, type Kysely } from 'kysely';
import type { DB } from '../../server/src/db/schema.ts';
import { moneyMismatches } from '../../server/src/modules/refund/books.ts';

/**
 * What must hold in the tables after any run, read straight from them: the money (every
 * balance equals its ledger, no payment settled twice, no refund above what was paid),
 * stock plus sold unchanged for the specifications the run sold from, and no order key used
 * by two orders. One text per fault; none when all is well.
 */
export async function invariantFaults(db: Kysely<DB>, stockAtStart: Map<string, number>): Promise<string[]> {
  const faults = await moneyMismatches(db);
  const specs = await db
    .selectFrom('product_specs')
    .select(['unique', 'stock', 'sales'])
    .where('unique', 'in', [...stockAtStart.keys()])
    .execute();
  for (const s of specs) {
    if (s.stock < 0) faults.push(`specification ${s.unique}: stock below zero (${s.stock})`);
    if (s.stock + s.sales !== stockAtStart.get(s.unique))
      faults.push(`specification ${s.unique}: stock ${s.stock} + sold ${s.sales} != ${stockAtStart.get(s.unique)}`);
  }
  const twice = await db
    .selectFrom('group_orders')
    .select(['uid', 'order_key', sql<number>`count(*)`.as('n')])
    .where('order_key', '!=', '')
    .groupBy(['uid', 'order_key'])
    .having(sql<number>`count(*)`, '>', 1)
    .execute();
  for (const t of twice) faults.push(`order key of user ${t.uid} used by ${t.n} orders`);
  return faults;
}
