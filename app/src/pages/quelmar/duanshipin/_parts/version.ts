/**
 * Whether `server` names a newer version than `installed`, segment by segment as
 * numbers, so that 1.3.10 is newer than 1.3.9. Missing segments count as 0; text
 * that is not a version is never newer.
 */
export function newerVersion(server: string | undefined, installed: string | undefined): boolean {
  const parse = (v: string | undefined) =>
    v && /^\d+(\.\d+)*$/.test(v.trim()) ? v.trim().split('.').map(Number) : null;
  const a = parse(server);
  const b = parse(installed);
  if (!a || !b) return false;
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    if (d !== 0) return d > 0;
  }
  return false;
}
