/** The page a collected or visited item opens: the goods, or its presale / group-buy offer. */
export function itemPage(type: number, typeId: number): string {
  if (type === 2) return `/pages/activity/presell_details/index?id=${typeId}`;
  if (type === 4) return `/pages/activity/combination_details/index?id=${typeId}`;
  return `/pages/goods_details/index?id=${typeId}`;
}

/** Keys of a selection, toggled in place. */
export function toggleKey(list: string[], key: string): void {
  const i = list.indexOf(key);
  if (i >= 0) list.splice(i, 1);
  else list.push(key);
}
