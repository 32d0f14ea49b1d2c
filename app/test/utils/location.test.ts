/*
 * Checks how the location helper turns permission states and read failures into dialogs, toasts,
 * cached coordinates and return values. `setup` scripts the fake platform's answers and fills the
 * cache with known values; the tests then look at what was recorded and stored. A failed attempt
 * returns null and leaves the cache alone, which is what lets `locate` fall back to it.
 */
import { describe, expect, it } from 'vitest';
import { fakePlatform } from '../fakes/platform.ts';
import { createLocation, locate, DEFAULT_COORDINATES } from '@/utils/location.ts';
import type { PermissionState } from '@/runtime/platform/location.ts';

/**
 * A string permission is returned and an object is thrown. Likewise `read` is thrown unless it is
 * 'ok', and `modalAnswers` holds the user's replies to dialogs.
 */
function setup(
  permission: PermissionState | { code: number; message: string },
  read: 'ok' | unknown = 'ok',
  modalAnswers: boolean[] = [],
) {
  const { platform, rec, storage } = fakePlatform({
    modalAnswers,
    overrides: {
      location: {
        permission: async () => {
          if (typeof permission === 'object') throw permission;
          return permission;
        },
        getLocation: async () => {
          if (read !== 'ok') throw read;
          return { longitude: 112.6, latitude: 37.9 };
        },
      },
    },
  });
  // Seeded with values that differ from the fresh reading, so a kept cache can be told from an
  // overwritten one.
  storage.set('CACHE_LONGITUDE', '100');
  storage.set('CACHE_LATITUDE', '30');
  return { $L: createLocation(platform), platform, rec, storage };
}

const cached = (s: { get(k: string): string | null }) => [s.get('CACHE_LONGITUDE'), s.get('CACHE_LATITUDE')];

describe('$L.getLocation', () => {
  it.each(['granted', 'prompt'] as const)('%s: reads and caches the coordinates without a dialog', async (state) => {
    const { $L, rec, storage } = setup(state);
    expect(await $L.getLocation()).toEqual({ longitude: 112.6, latitude: 37.9 });
    expect(cached(storage)).toEqual(['112.6', '37.9']);
    expect(rec.modals).toEqual([]);
  });

  it.each([
    ['refused once', 'denied', true, true],
    ['refused for good', 'denied-forever', true, true],
    ['refused, the user declines the settings', 'denied', false, false],
  ] as const)('%s: asks for the permission with "设置", keeps the cache', async (_n, state, confirm, opened) => {
    const { $L, rec, storage } = setup(state, 'ok', [confirm]);
    // Null even when the user agrees to open the settings: this call does not go on to read the
    // position.
    expect(await $L.getLocation()).toBeNull();
    // Both kinds of refusal lead to the same dialog; only the user's reply decides whether the
    // settings open.
    expect(rec.modals).toEqual([expect.objectContaining({ content: '需要定位权限', confirmText: '设置' })]);
    expect(rec.calls.some((c) => c.op === 'openAppSettings')).toBe(opened);
    expect(cached(storage)).toEqual(['100', '30']);
  });

  it('services off: one-button dialog, nothing read', async () => {
    const { $L, rec, storage } = setup('services-off');
    expect(await $L.checkPermission()).toBe(2);
    // Compared before `getLocation` runs, so the one dialog belongs to `checkPermission` alone.
    expect(rec.modals).toEqual([{ content: '系统定位已关闭', confirmText: '确定', showCancel: false }]);
    expect(await $L.getLocation()).toBeNull();
    expect(cached(storage)).toEqual(['100', '30']);
  });

  it('an answer with a code shows its message', async () => {
    const { $L, rec } = setup({ code: 12, message: '定位服务不可用' });
    expect(await $L.getLocation()).toBeNull();
    expect(rec.modals[0]).toMatchObject({ content: '定位服务不可用', showCancel: false });
  });

  // The thrown value may be the bare string 'denied' or an `Error`. A message containing "auth
  // deny" gets the same refusal text, while another error's own message is shown unchanged.
  it.each([
    ['a denied read', 'denied', '访问位置被拒绝'],
    ['an "auth deny" failure', new Error('getLocation:fail auth deny'), '访问位置被拒绝'],
    ['another failure', new Error('定位超时'), '定位超时'],
  ])('%s shows a toast and keeps the cache', async (_n, err, shown) => {
    const { $L, rec, storage } = setup('granted', err);
    expect(await $L.getLocation()).toBeNull();
    expect(rec.toasts).toEqual([{ title: shown, icon: 'none' }]);
    expect(cached(storage)).toEqual(['100', '30']);
  });
});

describe('$L.getSetting / openSetting', () => {
  // Both refusals share 2, and 0 means the user has not been asked yet. The 2 from
  // `checkPermission` above is a separate scale, where it stands for location services being off.
  it.each([
    ['granted', 1],
    ['denied', 2],
    ['denied-forever', 2],
    ['prompt', 0],
  ] as const)('%s → %i', async (state, n) => {
    expect(await setup(state).$L.getSetting()).toBe(n);
  });

  it('reads the location when settings come back granted', async () => {
    const { $L, rec, storage } = setup('granted');
    // With the permission granted, returning from the settings leads straight to a read, which
    // also replaces the cached 100 and 30.
    expect(await $L.openSetting()).toEqual({ longitude: 112.6, latitude: 37.9 });
    expect(rec.calls.some((c) => c.op === 'openAppSettings')).toBe(true);
    expect(cached(storage)).toEqual(['112.6', '37.9']);
  });
});

describe('locate', () => {
  it('uses fresh coordinates, else the cached ones, else the default', async () => {
    const fresh = setup('granted');
    expect(await locate({ $platform: fresh.platform })).toEqual({ longitude: 112.6, latitude: 37.9 });
    const refused = setup('denied', 'ok', [false]);
    // The cache holds text, but the result must be numbers.
    expect(await locate({ $platform: refused.platform })).toEqual({ longitude: 100, latitude: 30 });
    // Removing one half is enough: a latitude without its longitude is not used, and both values
    // come from the default.
    refused.storage.remove('CACHE_LONGITUDE');
    expect(await locate({ $platform: refused.platform })).toEqual(DEFAULT_COORDINATES);
  });
});
