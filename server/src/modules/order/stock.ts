import type { Db } from '../../db/kysely.ts';
import { catalogueRepository } from '../catalogue/index.ts';
import { activityRepository } from '../activity/index.ts';

/** Gives `n` pieces of a line back to the stock it was sold from (the product's specification or the activity's). */
export async function returnPieces(trx: Db, line: { product_type: number; product_sku: string }, n: number) {
  if (n <= 0) return;
  if (line.product_type === 0) await catalogueRepository.returnSpecStock(trx, line.product_sku, n);
  else await activityRepository.returnStock(trx, line.product_sku, n);
}
