/*
 * Pins down the text and list helpers with plain inputs and outputs. textByteLength returns a
 * total, the wrapped lines and their count, and the other helpers are checked on their edge cases,
 * such as a separator that is absent or a list that is no array.
 */
import { describe, expect, it } from 'vitest';
import { serialize, stringIntercept, textByteLength, trim } from '@/utils/text.ts';
import { ArrayRemove, SplitArray } from '@/utils/list.ts';

describe('textByteLength', () => {
  // The characters take 25 × 2 = 50 units, and the break before a wide character adds one more,
  // giving 51.
  it('wraps 25 wide characters at width 40 into 20 + 5, counting the unit left empty (51)', () => {
    const text = '一'.repeat(25);
    const [total, lines, count] = textByteLength(text, 40);
    expect(lines.map((l) => l.length)).toEqual([20, 5]);
    expect(total).toBe(51);
    expect(count).toBe(2);
  });

  // The total exceeds the plain sum by one where a line breaks before a wide character: 'abc中' is
  // 5 units but gives 6. Breaks before narrow ones add nothing, as in 'a中b文c'. Empty text still
  // yields one empty line.
  it.each([
    // [text, width, total, lines]
    ['abcdef', 4, 6, ['abcd', 'ef']],
    ['ab中文', 4, 7, ['ab中', '文']],
    ['a中b文c', 3, 7, ['a中', 'b文', 'c']],
    ['中文ab', 5, 6, ['中文a', 'b']],
    ['abc中', 4, 6, ['abc', '中']],
    ['', 10, 0, ['']],
    ['short', 40, 5, ['short']],
  ])('%j at width %i: total %i, lines %j', (text, width, total, lines) => {
    expect(textByteLength(text, width)).toEqual([total, lines, lines.length]);
  });
});

describe('query and text helpers', () => {
  it('serialize percent-encodes keys and values in key order', () => {
    expect(serialize({ id: 3, name: '学 校', 'a&b': 'x=y' })).toBe('id=3&name=%E5%AD%A6%20%E6%A0%A1&a%26b=x%3Dy');
    expect(serialize({})).toBe('');
  });

  // The split is at the last separator: part 0 is what precedes it, part 1 what follows. With no
  // separator, part 0 is empty and part 1 is the whole text.
  it.each([
    ['a/b/c.png', 0, '/', 'a/b'],
    ['a/b/c.png', 1, '/', 'c.png'],
    ['c.png', 0, '/', ''],
    ['c.png', 1, '/', 'c.png'],
    ['k1::k2::k3', 1, '::', 'k3'],
  ])('stringIntercept(%j, %i, %j) = %j', (text, part, sep, out) => {
    expect(stringIntercept(text, part, sep)).toBe(out);
  });

  it('trim drops white space at both ends only', () => {
    expect(trim('  a b \n\t')).toBe('a b');
  });
});

describe('list helpers', () => {
  const list = [
    { id: 1, n: 'a' },
    { id: 2, n: 'b' },
    { id: 3, n: 'c' },
  ];

  it('ArrayRemove compares loosely and returns a new list', () => {
    const out = ArrayRemove(list, 'id', '2');
    expect(out.map((x) => x.n)).toEqual(['a', 'c']);
    expect(list).toHaveLength(3);
    expect(ArrayRemove('nope' as never, 'id', 1)).toEqual([]);
  });

  it('SplitArray appends to the given target, or to a new list', () => {
    const target = [{ id: 0, n: 'z' }];
    // Checks identity, not just content: the caller's own array is extended in place.
    expect(SplitArray(list, target)).toBe(target);
    expect(target.map((x) => x.id)).toEqual([0, 1, 2, 3]);
    expect(SplitArray([1, 2])).toEqual([1, 2]);
    // A list that is null gives an empty result even though the target already holds four entries.
    expect(SplitArray(null as never, target)).toEqual([]);
  });
});
