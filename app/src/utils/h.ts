/**
 * Exact decimal arithmetic for money: values are scaled to whole numbers by their
 * decimal places before the operation, so 0.1 + 0.2 is 0.3 and 1.005 × 100 is 100.5.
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

export function Div(a: number | string, b: number | string): number {
  const x = num(a);
  const y = num(b);
  return Mul(whole(x) / whole(y), 10 ** (places(y) - places(x)));
}

export function Add(a: number | string, b: number | string): number {
  // The first operand keeps its own text for counting places; the second is read as a number.
  const pa = typeof a === 'string' ? (a.trim().split('.')[1] ?? '').length : places(a);
  const m = 100 ** Math.max(pa, places(num(b)));
  return (Mul(a, m) + Mul(b, m)) / m;
}

/** The difference as text with exactly as many decimal places as the longer operand. */
export function Sub(a: number | string, b: number | string): string {
  const n = Math.max(places(num(a)), places(num(b)));
  const m = 10 ** n;
  return ((Mul(a, m) - Mul(b, m)) / m).toFixed(n);
}

export const $h = { Add, Sub, Mul, Div };
