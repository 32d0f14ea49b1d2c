/** The specification groups of a product as the form edits them: a name and its values in order. */
export interface SpecGroup {
  name: string;
  values: string[];
}

/** One sellable specification: the value chosen in each group, and its own figures. */
export interface SpecRow {
  detail: Record<string, string>;
  price: string;
  stock: string;
  ot_price: string;
  /** Kept from an earlier save, so the specification keeps its code. */
  unique?: string;
}

export const skuOf = (groups: SpecGroup[], detail: Record<string, string>) =>
  groups.map((g) => detail[g.name] ?? '').join(',');

/**
 * Every combination of the groups' values, in group order, as rows; a row already typed
 * for the same combination keeps its figures. Groups without a name or values are left out.
 */
export function specRows(groups: SpecGroup[], before: SpecRow[]): SpecRow[] {
  const used = groups.filter((g) => g.name.trim() && g.values.length);
  if (!used.length) return [];
  let combos: Record<string, string>[] = [{}];
  for (const g of used) combos = combos.flatMap((c) => g.values.map((v) => ({ ...c, [g.name]: v })));
  const kept = new Map(before.map((r) => [skuOf(used, r.detail), r]));
  return combos.map((detail) => {
    const old = kept.get(skuOf(used, detail));
    return old ? { ...old, detail } : { detail, price: '', stock: '', ot_price: '' };
  });
}
