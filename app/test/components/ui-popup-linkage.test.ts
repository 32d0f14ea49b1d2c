/*
 * Exercises the state behind a two-level picker without drawing it. prepare turns a tree and an
 * optional preselection into a state object; toggleChild, selectParent and followScroll change
 * that object in place, and confirm settles it. Further tests cover the scroll arithmetic that
 * links list position to the marked parent, and the conversion of a category tree into the
 * picker's shape and back to the chosen ids and names.
 */
import { describe, expect, it } from 'vitest';
import {
  checkedChildren,
  childrenOf,
  confirm,
  fillerHeight,
  followScroll,
  objTypeOf,
  prepare,
  sectionAt,
  sectionOffsets,
  selectParent,
  toggleChild,
} from '@/components/ui-popup-linkage/index.ts';
import { chosenOf, toLinkageTree } from '@/components/ui-popup-linkage/index.ts';

const T = objTypeOf(undefined);
/**
 * A function, so each test gets fresh objects and marks set in one cannot leak into another.
 */
const tree = () => [
  {
    id: 1,
    name: '艺术',
    sub: [
      { id: 11, name: '钢琴' },
      { id: 12, name: '美术' },
    ],
  },
  { id: 2, name: '体育', sub: [{ id: 21, name: '游泳' }] },
  { id: 3, name: '编程', sub: [{ id: 31, name: '机器人' }] },
];

describe('two-level picker', () => {
  it('fills missing field names with their defaults', () => {
    expect(objTypeOf({ nameType: 'title' })).toEqual({ idType: 'id', nameType: 'title', subType: 'sub' });
  });

  it('reads other field names', () => {
    const t = objTypeOf({ idType: 'cid', nameType: 'title', subType: 'kids' });
    // The parent id is given as '5' against a numeric 5, so this also covers matching across types
    // under renamed fields.
    const s = prepare(
      [{ cid: 5, title: 'A', kids: [{ cid: 6, title: 'a' }] }],
      { item: { cid: '5' }, subItem: { cid: 6 } },
      t,
    );
    expect(s.list[0]).toMatchObject({ checked: true, kids: [{ checked: true }] });
    expect(s.lastName).toBe('a');
  });

  it('preselects parent and child by id compared as text', () => {
    const s = prepare(tree(), { item: { id: '2' }, subItem: { id: '21' } }, T);
    expect(s.list.map((p) => p.checked)).toEqual([false, true, false]);
    // parent and child are positions, not ids: id 2 sits at index 1, and its child 21 at index 0.
    expect([s.parent, s.child]).toEqual([1, 0]);
    expect(childrenOf(s.list[1])[0].checked).toBe(true);
  });

  it('does not change the given list', () => {
    const given = tree();
    const s = prepare(given, {}, T);
    toggleChild(s, 0, 0, T);
    // Marks belong on prepare's own copy. If they were written to the given nodes, this child
    // would now carry checked: true.
    expect(given[0].sub[0]).toEqual({ id: 11, name: '钢琴' });
  });

  it('checking two chips under different parents delivers both', () => {
    const s = prepare(tree(), {}, T);
    toggleChild(s, 0, 1, T);
    toggleChild(s, 2, 0, T);
    // Children are gathered across all parents, so a choice under one parent survives a choice
    // under another.
    expect(checkedChildren(confirm(s)).map((c) => c.name)).toEqual(['美术', '机器人']);
  });

  it('tapping a checked chip again unchecks it and unmarks its parent', () => {
    const s = prepare(tree(), {}, T);
    toggleChild(s, 1, 0, T);
    expect(s.list[1].checked).toBe(true);
    toggleChild(s, 1, 0, T);
    expect([s.list[1].checked, childrenOf(s.list[1])[0].checked]).toEqual([false, false]);
  });

  // Unlike chips, parents are exclusive here: marking the third clears the first.
  it('selecting a parent marks only that parent', () => {
    const s = prepare(tree(), {}, T);
    selectParent(s, 0);
    selectParent(s, 2);
    expect(s.list.map((p) => p.checked)).toEqual([false, false, true]);
  });

  it('on confirm the current parent becomes the parent of the current child', () => {
    const s = prepare(tree(), {}, T);
    toggleChild(s, 0, 0, T);
    // Moves the current parent to index 2 while the current child still belongs to parent 0.
    // confirm has to bring the two back together.
    selectParent(s, 2);
    confirm(s);
    expect(s.parent).toBe(0);
  });

  it('section offsets are running sums; the highlight moves 40 px before a section top', () => {
    const offsets = sectionOffsets([100, 80, 60]);
    // There is one more offset than sections; the last, 240, is the total height.
    expect(offsets).toEqual([0, 100, 180, 240]);
    // The position is compared after adding 40: 59 + 40 = 99 is still short of the second top at
    // 100, and 60 + 40 reaches it. Likewise 150 + 40 = 190 is past 180.
    expect(sectionAt(59, offsets)).toBe(0);
    expect(sectionAt(60, offsets)).toBe(1);
    expect(sectionAt(150, offsets)).toBe(2);
    const s = prepare(tree(), {}, T);
    // The return value tells whether the mark moved. 65 + 40 = 105 lands in section 1; 70 lands
    // there again, so the second call reports false.
    expect(followScroll(s, 65, offsets)).toBe(true);
    expect(s.list.map((p) => p.checked)).toEqual([false, true, false]);
    expect(followScroll(s, 70, offsets)).toBe(false); // already marked
  });

  // The filler is the list height less the last section's, never below 0: 300 - 120 = 180. It lets
  // a short last section scroll up to the top.
  it.each([
    [400, 300, 0],
    [300, 300, 0],
    [120, 300, 180],
  ])('last section %i px with a %i px list → filler %i px', (h, nav, f) => {
    expect(fillerHeight(h, nav)).toBe(f);
  });

  it('an empty list has nothing to select', () => {
    expect(prepare([], {}, T).list).toEqual([]);
  });
});

describe('category tree for the picker', () => {
  it('turns the platform tree into parents with sub and marks the chosen', () => {
    const list = toLinkageTree(
      [
        {
          id: 1,
          pid: 0,
          name: '艺术',
          children: [
            { id: 11, pid: 1, name: '钢琴' },
            { id: 12, pid: 1, name: '美术' },
          ],
        },
      ],
      [12],
    );
    // Only child 12 was chosen, yet its parent is checked as well. The children array is renamed
    // sub, and pid is dropped.
    expect(list).toEqual([
      {
        id: 1,
        name: '艺术',
        checked: true,
        sub: [
          { id: 11, name: '钢琴', checked: false },
          { id: 12, name: '美术', checked: true },
        ],
      },
    ]);
    // The checked parent's id is not among the ids; only children are reported.
    expect(chosenOf(list)).toEqual({ ids: [12], names: '美术' });
  });
});
