import { describe, expect, it } from 'vitest';
import { Add, Sub, Mul, Div } from '@/utils/h.ts';

describe('exact decimal arithmetic', () => {
  it.each([
    [0.1, 0.2, 0.3],
    [0.7, 0.1, 0.8],
    ['1.10', '2.2', 3.3],
    [19.9, 0.01, 19.91],
    [-0.1, 0.3, 0.2],
    [3, 4, 7],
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
    [1.21, 1.1, 1.1],
    ['9.9', '0.03', 330],
    [10, 4, 2.5],
  ])('Div(%s, %s) = %s', (a, b, quotient) => {
    expect(Div(a, b)).toBe(quotient);
  });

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
