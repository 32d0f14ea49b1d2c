/** Times as the user reads them: one formatter for every epoch-seconds time the app shows. */

/** The app's region; used when the device names no zone of its own. */
export const APP_ZONE = 'Asia/Shanghai';

/** The zone a device names, unless it names none or only UTC (a browser or phone left unset). */
export function zoneOf(device: string | undefined): string {
  return !device || /^(Etc\/)?(UTC|GMT|UCT|Universal|Zulu)$/i.test(device) ? APP_ZONE : device;
}

/** The user's zone, as their device names it. */
export const userZone = () => zoneOf(Intl.DateTimeFormat().resolvedOptions().timeZone);

const formats = new Map<string, Intl.DateTimeFormat>();
function formatIn(zone: string): Intl.DateTimeFormat {
  let f = formats.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-CA', {
      timeZone: zone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    formats.set(zone, f);
  }
  return f;
}

/**
 * "2026-12-23" (date), "2026-12-23 09:05" (minute, the default) or "2026-12-23 09:05:07"
 * (second), in the user's zone.
 */
export function formatTime(
  epochSeconds: number,
  style: 'date' | 'minute' | 'second' = 'minute',
  zone: string = userZone(),
): string {
  const p: Record<string, string> = {};
  for (const part of formatIn(zone).formatToParts(new Date(epochSeconds * 1000))) p[part.type] = part.value;
  const date = `${p.year}-${p.month}-${p.day}`;
  if (style === 'date') return date;
  return style === 'minute' ? `${date} ${p.hour}:${p.minute}` : `${date} ${p.hour}:${p.minute}:${p.second}`;
}
