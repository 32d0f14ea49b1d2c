/*
 * Tests two pure helpers for maps on the web: one builds a map link from a place, the other turns
 * typed text into a place or an error message.
 */
import { describe, expect, it } from 'vitest';
import { mapLink } from '@/runtime/platform/web/maps.ts';
import { parsePlace } from '@/runtime/platform/web/map-pick.ts';

describe('web maps', () => {
  it('the map link carries the coordinate and the name', () => {
    const url = new URL(mapLink({ latitude: 37.8, longitude: 112.5, name: '启航 学校', address: ' ' }));
    // Longitude comes first in the link, the reverse of the order in the argument.
    expect(url.searchParams.get('position')).toBe('112.5,37.8');
    expect(url.searchParams.get('name')).toBe('启航 学校');
  });
});

describe('web place picker: typed coordinates', () => {
  // A valid entry gives an object whose name and address are both the trimmed text. Otherwise a
  // message string comes back, so callers have to tell the two types apart. Limits are 180 for
  // longitude and 90 for latitude.
  it.each([
    ['112.55', '37.87', ' 长风街8号 ', { name: '长风街8号', address: '长风街8号', longitude: 112.55, latitude: 37.87 }],
    ['', '37.87', '', '请输入经度和纬度'],
    ['abc', '37.87', '', '请输入经度和纬度'],
    ['181', '37.87', '', '经纬度超出范围'],
    ['112.5', '-90.5', '', '经纬度超出范围'],
  ])('%s, %s → %j', (lng, lat, addr, out) => {
    expect(parsePlace(lng, lat, addr)).toEqual(out);
  });
});
