import type { ProductSelect } from './selection.ts';

/**
 * Whether the panel greys its "+" step: with `iSplus` at the stock (or always on a
 * page with its own buy button), otherwise at the activity's limited quantity or the
 * product's stock.
 */
export function plusDisabled(s: Partial<ProductSelect>, o: { iSplus: boolean; destri: boolean }): boolean {
  const n = Number(s.cart_num);
  if (o.iSplus) return n >= Number(s.stock) || o.destri;
  return n >= Number(s.quota_show) || n >= Number(s.product_stock);
}
