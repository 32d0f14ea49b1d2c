/*
 * Checks decimal arithmetic twice: against hand-picked cases, then against decimal.js on thousands
 * of generated ones. `Add`, `Mul` and `Div` return numbers, while `Sub` returns text, and operands
 * may be numbers or strings. The generator is seeded, so the same cases come up on each run.
 */
import { describe, expect, it } from 'vitest';
import Decimal from 'decimal.js';
import { Add, Sub, Mul, Div } from '@/utils/h.ts';

describe('exact decimal arithmetic', () => {
  it.each([
    [0.1, 0.2, 0.3],
    [0.7, 0.1, 0.8],
    ['1.10', '2.2', 3.3],
    [19.9, 0.01, 19.91],
    [-0.1, 0.3, 0.2],
    [3, 4, 7],
    ['6.0800', 628278577.82, 628278583.9],
    [0.0001, 123456789.1234, 123456789.1235],
  ])('Add(%s, %s) = %s', (a, b, sum) => {
    expect(Add(a, b)).toBe(sum);
  });

  it.each([
    [1.005, 100, 100.5],
    [0.1, 3, 0.3],
    [19.9, 100, 1990],
    ['0.07', '100', 7],
    [1.15, 3, 3.45],
    [-2.5, 0.2, -0.5],
  ])('Mul(%s, %s) = %s', (a, b, product) => {
    expect(Mul(a, b)).toBe(product);
  });

  it.each([
    [0.3, 0.1, 3],
    [0.69, 10, 0.069],
    [8.3853, 4, 2.096325],
    ['0.00012', 3, 0.00004],
    [1.21, 1.1, 1.1],
    ['9.9', '0.03', 330],
    [10, 4, 2.5],
  ])('Div(%s, %s) = %s', (a, b, quotient) => {
    expect(Div(a, b)).toBe(quotient);
  });

  // The text keeps as many places as the longer operand: 3 − 1.25 has two. Trailing zeros of an
  // operand don't count, so '1.10' − '0.1' gives '1.0' and not '1.00'.
  it.each([
    [1.1, 0.1, '1.0'],
    ['1.10', '0.1', '1.0'],
    [3, 1.25, '1.75'],
    [0.3, 0.1, '0.2'],
    [5, 2, '3'],
    [0.1, 0.3, '-0.2'],
    ['100', '99.99', '0.01'],
  ])('Sub(%s, %s) = %j (text)', (a, b, diff) => {
    expect(Sub(a, b)).toBe(diff);
  });

  it('gives the results floating point gets wrong', () => {
    expect(0.1 + 0.2).not.toBe(0.3);
    expect(1.005 * 100).not.toBe(100.5);
    expect(Add(0.1, 0.2)).toBe(0.3);
    expect(Mul(1.005, 100)).toBe(100.5);
  });
});

/** Seeded, so a failure names a case that can be run again. */
function random(seed: number) {
  return () => {
    // From seed 7 the first state is 1282168116, which returns about 0.597. Large products lose
    // low bits in a double, but identically each time, so the sequence still repeats.
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return seed / 2 ** 31;
  };
}

/** A decimal text: up to `maxInt` before the point, up to `maxPlaces` after it, sometimes negative or padded with zeros. */
function decimalText(rnd: () => number, maxInt: number, maxPlaces: number, signed = true): string {
  const int = Math.floor(rnd() * maxInt);
  // The `+ 1` makes `maxPlaces` itself reachable. The order of the draws is part of the sequence:
  // moving one changes the cases that follow.
  const places = Math.floor(rnd() * (maxPlaces + 1));
  const frac = Array.from({ length: places }, () => Math.floor(rnd() * 10)).join('');
  const pad = rnd() < 0.2 ? '00' : '';
  const sign = signed && rnd() < 0.3 ? '-' : '';
  // The point appears only if digits or padding follow, so 12 with padding reads '12.00' and
  // without it '12'.
  return `${sign}${int}${frac || pad ? '.' : ''}${frac}${pad}`;
}

/** Cases as numbers and as texts: the app passes both. */
const operand = (text: string, rnd: () => number) => (rnd() < 0.5 ? text : Number(text));

describe('exact decimal arithmetic against decimal.js', () => {
  // A clone keeps the 60-digit precision away from the shared `Decimal`. Sums and products fit
  // exactly; only quotients can be rounded before `toNumber`.
  const D = Decimal.clone({ precision: 60 });
  const N = 3000;

  it.each([
    ['Add', 1e9, 4, 1e9, 4, (a: string, b: string) => new D(a).plus(b).toNumber(), Add],
    ['Mul', 1e6, 2, 1e3, 4, (a: string, b: string) => new D(a).times(b).toNumber(), Mul],
    ['Div', 1e6, 6, 1e4, 2, (a: string, b: string) => new D(a).div(b).toNumber(), Div],
  ] as const)('%s gives the double nearest the exact result', (_name, intA, placesA, intB, placesB, exact, op) => {
    const rnd = random(7);
    const wrong: string[] = [];
    for (let i = 0; i < N; i++) {
      const a = decimalText(rnd, intA, placesA);
      const b = decimalText(rnd, intB, placesB);
      // A generated divisor can be zero, which has no quotient to compare.
      if (op === Div && Number(b) === 0) continue;
      const got = op(operand(a, rnd), operand(b, rnd));
      // `!==` treats 0 and -0 as equal, which `toBe` would not.
      if (got !== exact(a, b)) wrong.push(`${a}, ${b}: ${got} ≠ ${exact(a, b)}`);
    }
    expect(wrong.slice(0, 5)).toEqual([]);
  });

  it("Sub gives the exact difference as text with the longer operand's places", () => {
    const rnd = random(11);
    const wrong: string[] = [];
    for (let i = 0; i < N; i++) {
      const a = decimalText(rnd, 1e9, 4);
      const b = decimalText(rnd, 1e9, 4);
      // `decimalPlaces` ignores trailing zeros, matching the rule in the table above.
      const n = Math.max(new D(a).decimalPlaces(), new D(b).decimalPlaces());
      const want = new D(a).minus(b).toFixed(n);
      const got = Sub(operand(a, rnd), operand(b, rnd));
      // A zero difference of negative operands may print as "-0.00" by one rule and "0.00" by the other.
      if (got !== want && Number(got) !== 0) wrong.push(`${a} − ${b}: ${got} ≠ ${want}`);
    }
    // Shows at most five mismatches, yet a single one is enough to fail.
    expect(wrong.slice(0, 5)).toEqual([]);
  });
});
