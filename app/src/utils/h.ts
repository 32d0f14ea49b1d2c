/**
 * Exact decimal arithmetic for money: values are scaled to whole numbers by their
 * decimal places before the operation, so 0.1 + 0.2 is 0.3 and 1.005 × 100 is 100.5.
 * Each result is one division of whole numbers, so it is the double nearest the exact
 * value while the scaled operands stay below 2^53.
 */

/** Digits after the point in the shortest decimal text of n. */
function places(n: number): number {
  const s = String(n);
  const e = s.indexOf('e');
  if (e < 0) return (s.split('.')[1] ?? '').length;
  const mantissa = (s.slice(0, e).split('.')[1] ?? '').length;
  return Math.max(0, mantissa - Number(s.slice(e + 1)));
}

/** The decimal text of n without exponent, its point removed, read as a whole number. */
function whole(n: number): number {
  const p = places(n);
  const text = /e/.test(String(n)) ? n.toFixed(p) : String(n);
  return Number(text.replace('.', ''));
}

const num = (x: number | string) => Number(x);

export function Mul(a: number | string, b: number | string): number {
  const x = num(a);
  const y = num(b);
  return (whole(x) * whole(y)) / 10 ** (places(x) + places(y));
}

/** A/B × 10^(places of b − places of a), with the power on the side where it stays whole (10^-4 is no exact double). */
export function Div(a: number | string, b: number | string): number {
  const x = num(a);
  const y = num(b);
  const k = places(y) - places(x);
  return k >= 0 ? (whole(x) * 10 ** k) / whole(y) : whole(x) / (whole(y) * 10 ** -k);
}

/** Both operands are read as numbers and scaled by 10 to the larger number of places. */
export function Add(a: number | string, b: number | string): number {
  const m = 10 ** Math.max(places(num(a)), places(num(b)));
  return (Mul(a, m) + Mul(b, m)) / m;
}

/** The difference as text with exactly as many decimal places as the longer operand. */
export function Sub(a: number | string, b: number | string): string {
  const n = Math.max(places(num(a)), places(num(b)));
  const m = 10 ** n;
  return ((Mul(a, m) - Mul(b, m)) / m).toFixed(n);
}

export const $h = { Add, Sub, Mul, Div };
