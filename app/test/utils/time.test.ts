/*
 * Checks that formatTime turns epoch seconds into text for a given zone and style, and that zoneOf
 * picks which zone a device gets.
 */
import { describe, expect, it } from 'vitest';
import { APP_ZONE, formatTime, zoneOf } from '@/utils/time.ts';

// 2026-12-23 01:05:07 UTC
const T = Date.UTC(2026, 11, 23, 1, 5, 7) / 1000;

describe('times', () => {
  // The instant is 01:05:07 UTC, so New York, five hours behind, still shows the previous day.
  it.each([
    ['Asia/Shanghai', 'minute', '2026-12-23 09:05'],
    ['Asia/Shanghai', 'date', '2026-12-23'],
    ['Asia/Shanghai', 'second', '2026-12-23 09:05:07'],
    ['America/New_York', 'minute', '2026-12-22 20:05'],
    ['Europe/Berlin', 'minute', '2026-12-23 02:05'],
  ] as const)('in %s, %s style', (zone, style, text) => {
    expect(formatTime(T, style, zone)).toBe(text);
  });

  it("summer time is the zone's own business", () => {
    // In July New York is four hours behind UTC, not five, so 12:00 becomes 08:00.
    expect(formatTime(Date.UTC(2026, 6, 1, 12, 0) / 1000, 'minute', 'America/New_York')).toBe('2026-07-01 08:00');
  });

  // An unset zone and both spellings of UTC fall back to APP_ZONE; other zones are kept.
  it.each([
    [undefined, APP_ZONE],
    ['UTC', APP_ZONE],
    ['Etc/UTC', APP_ZONE],
    ['Asia/Tokyo', 'Asia/Tokyo'],
    ['America/Los_Angeles', 'America/Los_Angeles'],
  ])('a device zone of %s shows times in %s', (device, zone) => {
    expect(zoneOf(device)).toBe(zone);
  });
});
