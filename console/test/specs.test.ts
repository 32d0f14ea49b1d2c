/*
 * Checks how specRows combines the groups' values into rows and carries typed figures over from
 * the rows before. Rows are matched by their chosen values, not by position.
 */
import { describe, expect, it } from 'vitest';
import { specRows } from '../src/kit/specs.ts';

describe('specification rows of the product form', () => {
  it('are every combination of the groups, in group order', () => {
    const rows = specRows(
      [
        { name: '时段', values: ['周六上午', '周日下午'] },
        { name: '班型', values: ['小班', '一对一'] },
      ],
      [],
    );
    // The last group varies fastest.
    expect(rows.map((r) => `${r.detail['时段']}/${r.detail['班型']}`)).toEqual([
      '周六上午/小班',
      '周六上午/一对一',
      '周日下午/小班',
      '周日下午/一对一',
    ]);
  });

  it('keep what was typed for a combination that is still there, and drop the rest', () => {
    const first = specRows([{ name: '时段', values: ['上午', '下午'] }], []);
    first[0].price = '99.00';
    first[0].stock = '5';
    first[0].unique = 'abc';
    // 上午 matches an earlier row and keeps its figures and code; 下午 disappears, and 晚上 starts
    // blank.
    const next = specRows([{ name: '时段', values: ['上午', '晚上'] }], first);
    expect(next).toEqual([
      { detail: { 时段: '上午' }, price: '99.00', stock: '5', ot_price: '', unique: 'abc' },
      { detail: { 时段: '晚上' }, price: '', stock: '', ot_price: '' },
    ]);
  });

  it.each([[[{ name: '', values: ['a'] }]], [[{ name: '颜色', values: [] }]]])(
    'leave out a group without a name or values: %j',
    (groups) => {
      // With no usable group there are no rows at all, not one row with an empty detail.
      expect(specRows(groups, [])).toEqual([]);
    },
  );
});
