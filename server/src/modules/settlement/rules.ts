/** The settlement module's small pure rules: the platform's share, masking, the smallest withdrawal. */

/** The platform's share of `gross` fen at `rate` basis points, to the nearest fen. */
export const feeOf = (gross: number, rate: number) => Math.round((gross * rate) / 10_000);

/** Withdrawals start at 1.00 yuan. */
export const MIN_WITHDRAWAL = 100;

/** An account number as staff and logs may see it: the last four digits only. */
export function maskAccountNo(no: string) {
  const digits = no.replace(/\D/g, '');
  return `**** **** ${digits.slice(-4)}`;
}

/** A holder's name with all but its first character hidden. */
export const maskHolder = (name: string) =>
  name ? `${[...name][0]}${'*'.repeat(Math.max(1, [...name].length - 1))}` : '';

/** China time (UTC+8): statements count days and months as the institution lives them. */
export const CHINA_OFFSET = 8 * 3600;

/** The day ('YYYY-MM-DD') or month ('YYYY-MM') a moment falls in, China time. */
export function periodOf(at: number, period: 'day' | 'month') {
  const d = new Date((at + CHINA_OFFSET) * 1000).toISOString();
  return period === 'day' ? d.slice(0, 10) : d.slice(0, 7);
}

/** The first moment (unix seconds) of a China-time day 'YYYY-MM-DD'. */
export const dayStart = (day: string) => Date.parse(`${day}T00:00:00Z`) / 1000 - CHINA_OFFSET;
