/** A new list without the items whose `field` loosely equals `value`; a non-list gives []. */
export function ArrayRemove<T extends Record<string, unknown>>(list: T[], field: string, value: unknown): T[] {
  if (!Array.isArray(list)) return [];
  // eslint-disable-next-line eqeqeq -- ids arrive as numbers or texts
  return list.filter((item) => item?.[field] != value);
}

/** Appends every element of the source to the target (a new list when none) and returns the target. */
export function SplitArray<T>(source: T[], target: T[] = []): T[] {
  if (!Array.isArray(source)) return [];
  target.push(...source);
  return target;
}
