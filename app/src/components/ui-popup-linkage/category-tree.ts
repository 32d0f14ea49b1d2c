import type { CategoryNode } from '@soravel/contract/storefront';
import { checkedChildren, type Node } from './linkage.ts';

/** The platform's category tree as the picker reads it: parents with `sub`, chosen children checked. */
export function toLinkageTree(tree: CategoryNode[] | undefined, chosen: number[] = []): Node[] {
  const set = new Set(chosen);
  return (tree ?? []).map((p) => {
    const sub = (p.children ?? []).map((c) => ({ id: c.id, name: c.name, checked: set.has(c.id) }));
    return { id: p.id, name: p.name, sub, checked: sub.some((c) => c.checked) };
  });
}

/** What the picker's result keeps: the chosen children's ids and the text shown in its place. */
export function chosenOf(list: Node[]): { ids: number[]; names: string } {
  const kids = checkedChildren(list);
  return { ids: kids.map((c) => Number(c.id)), names: kids.map((c) => String(c.name)).join('、') };
}
