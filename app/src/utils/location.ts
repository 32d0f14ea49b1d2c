import type { Coordinates, PermissionState } from '@/runtime/platform/location.ts';
import type { Platform } from '@/runtime/platform/Platform.ts';
import type { PageContext } from '@/runtime/page.ts';

/** Taiyuan, where the demo institutions are. */
export const DEFAULT_COORDINATES: Coordinates = { longitude: 112.55, latitude: 37.87 };

export const CACHE_LONGITUDE = 'CACHE_LONGITUDE';
export const CACHE_LATITUDE = 'CACHE_LATITUDE';

/** 1 granted, 2 location services off, or a refusal (the platform's answer). */
export type PermissionAnswer = 1 | 2 | PermissionState | { code: number | string; message: string };

function isCoded(v: unknown): v is { code: number | string; message: string } {
  return !!v && typeof v === 'object' && 'code' in v;
}

/** The text shown when the position cannot be read. */
export function readFailureText(err: unknown): string {
  if (err === 'denied' || err === 'denied-forever') return '访问位置被拒绝';
  if (err === 'services-off') return '系统定位已关闭';
  const msg =
    typeof err === 'string'
      ? err
      : err instanceof Error
        ? err.message
        : String((err as { message?: string })?.message ?? '');
  if (msg.includes('auth deny')) return '访问位置被拒绝';
  return msg || '定位失败';
}

/** The location toolkit ($L): permission, dialogs, reading and caching the coordinates. */
export function createLocation(platform: Pick<Platform, 'location' | 'ui' | 'storage' | 'system'>) {
  const { location, ui, storage, system } = platform;

  async function answer(): Promise<PermissionState | { code: number | string; message: string }> {
    try {
      return await location.permission();
    } catch (err) {
      if (isCoded(err)) return err;
      return 'denied';
    }
  }

  const $L = {
    /** 1 when granted; otherwise the platform's answer, after telling the user. */
    async checkPermission(): Promise<PermissionAnswer> {
      const a = await answer();
      // The browser asks by itself when the position is read, so "not asked yet" proceeds.
      if (a === 'granted' || a === 'prompt') return 1;
      if (a === 'services-off') {
        await ui.modal({ content: '系统定位已关闭', confirmText: '确定', showCancel: false });
        return 2;
      }
      if (isCoded(a)) {
        await ui.modal({ content: a.message, showCancel: false });
        return a;
      }
      const go = await ui.modal({ content: '需要定位权限', confirmText: '设置' });
      if (go) void $L.openSetting();
      return a;
    },

    /** Reads and caches the coordinates; null when they cannot be had. */
    async doGetLocation(): Promise<Coordinates | null> {
      try {
        const c = await location.getLocation();
        storage.remove(CACHE_LONGITUDE);
        storage.remove(CACHE_LATITUDE);
        storage.set(CACHE_LONGITUDE, String(c.longitude));
        storage.set(CACHE_LATITUDE, String(c.latitude));
        return c;
      } catch (err) {
        ui.toast({ title: readFailureText(err), icon: 'none' });
        return null;
      }
    },

    async getLocation(): Promise<Coordinates | null> {
      const r = await $L.checkPermission();
      if (r !== 1) return null;
      return $L.doGetLocation();
    },

    /** 1 granted, 2 refused, 0 never asked. */
    async getSetting(): Promise<0 | 1 | 2> {
      const a = await answer();
      if (a === 'granted') return 1;
      if (a === 'denied' || a === 'denied-forever' || isCoded(a)) return 2;
      return 0;
    },

    /** Opens the app's permission settings; reads the location when it comes back granted. */
    async openSetting(): Promise<Coordinates | null> {
      system.openAppSettings();
      if ((await $L.getSetting()) === 1) return $L.doGetLocation();
      return null;
    },
  };
  return $L;
}

export type LocationToolkit = ReturnType<typeof createLocation>;

/** The last cached coordinates, or null. */
export function cachedCoordinates(storage: Platform['storage']): Coordinates | null {
  const longitude = Number(storage.get(CACHE_LONGITUDE));
  const latitude = Number(storage.get(CACHE_LATITUDE));
  return longitude && latitude ? { longitude, latitude } : null;
}

/**
 * The user's coordinates (GCJ-02) through the full permission flow; when they
 * cannot be had, the last cached ones or the default.
 */
export async function locate(ctx: Pick<PageContext, '$platform'>): Promise<Coordinates> {
  const fresh = await createLocation(ctx.$platform).getLocation();
  return fresh ?? cachedCoordinates(ctx.$platform.storage) ?? DEFAULT_COORDINATES;
}
