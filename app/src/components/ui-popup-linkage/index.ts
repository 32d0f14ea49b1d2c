import type { CategoryNode } from '@soravel/contract/storefront';

/** Field names of id, name and children in the given tree. */
export interface ObjType {
  idType: string;
  nameType: string;
  subType: string;
}

export const DEFAULT_OBJ_TYPE: ObjType = { idType: 'id', nameType: 'name', subType: 'sub' };

export type Node = Record<string, unknown> & { checked?: boolean };

export interface InitData {
  item?: Node;
  subItem?: Node;
}

export interface LinkageState {
  list: Node[];
  /** Index of the current parent and child, -1 when none. */
  parent: number;
  child: number;
  /** Parent of the current child. */
  childParent: number;
  /** Name of the last child touched, for the default trigger text. */
  lastName: string;
}

export const objTypeOf = (o: Partial<ObjType> | undefined): ObjType => ({
  idType: o?.idType || DEFAULT_OBJ_TYPE.idType,
  nameType: o?.nameType || DEFAULT_OBJ_TYPE.nameType,
  subType: o?.subType || DEFAULT_OBJ_TYPE.subType,
});

/** The children of a node, under the tree's own field name. */
export const childrenOf = (node: Node, t: ObjType = DEFAULT_OBJ_TYPE) => (node[t.subType] ?? []) as Node[];

export const anchorOf = (prefix: 'scroll_' | 'scrollPel_', node: Node, t: ObjType) => `${prefix}${node[t.idType]}`;

/** A fresh copy of the tree with flags, preselected from initData when it names a parent. */
export function prepare(propsData: Node[] | undefined, initData: InitData | undefined, t: ObjType): LinkageState {
  const list: Node[] = (propsData ?? []).map((p) => ({
    ...p,
    checked: !!p.checked,
    [t.subType]: childrenOf(p, t).map((c) => ({ ...c, checked: !!c.checked })),
  }));
  const state: LinkageState = { list, parent: -1, child: -1, childParent: -1, lastName: '' };
  const pre = initData?.item;
  if (pre && pre[t.idType] !== undefined && pre[t.idType] !== null) {
    list.forEach((p, i) => {
      p.checked = String(p[t.idType]) === String(pre[t.idType]);
      if (!p.checked) return;
      state.parent = i;
      childrenOf(p, t).forEach((c, j) => {
        c.checked = initData?.subItem !== undefined && String(c[t.idType]) === String(initData.subItem[t.idType]);
        if (c.checked) {
          state.child = j;
          state.childParent = i;
          state.lastName = String(c[t.nameType]);
        }
      });
    });
  }
  return state;
}

export function selectParent(s: LinkageState, index: number) {
  s.list.forEach((p, i) => {
    p.checked = i === index;
  });
  s.parent = index;
}

/** Flips one chip; its parent's mark follows the chip's new value. */
export function toggleChild(s: LinkageState, pi: number, ci: number, t: ObjType) {
  const parent = s.list[pi];
  const child = childrenOf(parent, t)[ci];
  child.checked = !child.checked;
  parent.checked = child.checked;
  s.parent = pi;
  s.child = ci;
  s.childParent = pi;
  s.lastName = String(child[t.nameType]);
}

/** Top offsets of the sections: 0, then the running sum of their heights. */
export function sectionOffsets(heights: number[]): number[] {
  const out = [0];
  for (const h of heights) out.push(out[out.length - 1] + h);
  return out;
}

/** The section whose top is within 40 px at this scroll position; the last qualifying wins. */
export function sectionAt(scrollTop: number, offsets: number[]): number {
  let found = -1;
  for (let i = 0; i < offsets.length - 1; i++) {
    if (scrollTop >= offsets[i] - 40 && scrollTop < offsets[i + 1]) found = i;
  }
  return found;
}

/** Highlights the parent of the section in view; returns whether the highlight moved. */
export function followScroll(s: LinkageState, scrollTop: number, offsets: number[]): boolean {
  const i = sectionAt(scrollTop, offsets);
  if (i < 0 || s.list[i]?.checked) return false;
  s.list.forEach((p, j) => {
    p.checked = j === i;
  });
  return true;
}

/** Lets the last section scroll up to the top of the list area. */
export const fillerHeight = (lastSectionHeight: number, navHeight: number) =>
  lastSectionHeight > navHeight ? 0 : navHeight - lastSectionHeight;

/** On confirm the current child's parent becomes the current parent; the whole list is the result. */
export function confirm(s: LinkageState): Node[] {
  if (s.child >= 0) s.parent = s.childParent;
  return s.list;
}

/** The checked children across all parents. */
export function checkedChildren(list: Node[], t: ObjType = DEFAULT_OBJ_TYPE): Node[] {
  return list.flatMap((p) => childrenOf(p, t).filter((c) => c.checked));
}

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
