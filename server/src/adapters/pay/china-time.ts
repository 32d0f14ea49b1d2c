/** The channels keep their books in China time (UTC+8, no daylight saving). */
const OFFSET_MS = 8 * 3600_000;

/** "2026-12-24 10:00:00" for an instant in milliseconds. */
export function chinaTimestamp(atMs = Date.now()): string {
  return new Date(atMs + OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}

/** "2026-12-24", the China day of an instant in seconds. */
export const chinaDay = (epochSeconds: number) => chinaTimestamp(epochSeconds * 1000).slice(0, 10);

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Whether `date` is a real calendar day written YYYY-MM-DD. */
export function isDay(date: string): boolean {
  const m = DAY.exec(date);
  if (!m) return false;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.toISOString().slice(0, 10) === date;
}

/** The instants (seconds, end excluded) of a China day. */
export function dayRange(date: string): { from: number; to: number } {
  if (!isDay(date)) throw new Error(`not a day: ${date}`);
  const from = (Date.parse(`${date}T00:00:00Z`) - OFFSET_MS) / 1000;
  return { from, to: from + 86400 };
}

/** The day `n` days after `date` (before, when negative). */
export function addDays(date: string, n: number): string {
  return new Date(Date.parse(`${date}T00:00:00Z`) + n * 86400_000).toISOString().slice(0, 10);
}
