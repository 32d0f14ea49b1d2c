const two = (n: number) => String(n).padStart(2, '0');

/** What is left until `end` (epoch seconds) at `now`: days, then two-digit hours, minutes and seconds; all zero once past. */
export function remaining(end: number, now: number): { day: string; hour: string; minute: string; second: string } {
  const left = Math.max(0, Math.floor(end - now));
  return {
    day: String(Math.floor(left / 86400)),
    hour: two(Math.floor((left % 86400) / 3600)),
    minute: two(Math.floor((left % 3600) / 60)),
    second: two(left % 60),
  };
}
