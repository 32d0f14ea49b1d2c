/*
 * Wraps the browser's geolocation in the app's location interface. A fix flows from the browser
 * through a coordinate converter to the caller. Failures come back either as permission-state
 * strings or as an Error, so callers must handle both kinds.
 */
import type { Coordinates, LocationService, PermissionState } from '@/runtime/platform/location.ts';

/** The browser's position (WGS-84) converted to GCJ-02, which the maps and the backend use. */
export function webLocationService(): LocationService {
  const geo = () => (typeof navigator !== 'undefined' ? navigator.geolocation : undefined);
  return {
    async permission(): Promise<PermissionState> {
      if (!geo()) return 'services-off';
      try {
        const s = await navigator.permissions.query({ name: 'geolocation' });
        // The query can throw where the browser lacks it or does not know this name; "prompt" then
        // lets the caller go on and ask.
        return s.state === 'granted' ? 'granted' : s.state === 'denied' ? 'denied' : 'prompt';
      } catch {
        return 'prompt';
      }
    },
    getLocation(): Promise<Coordinates> {
      const g = geo();
      if (!g) return Promise.reject('services-off' satisfies PermissionState);
      return new Promise((resolve, reject) => {
        g.getCurrentPosition(
          (pos) => {
            // The converter comes with the first position, not with every page's first load.
            import('gcoord').then(({ default: gcoord }) => {
              const [longitude, latitude] = gcoord.transform(
                [pos.coords.longitude, pos.coords.latitude],
                gcoord.WGS84,
                gcoord.GCJ02,
              );
              resolve({ longitude, latitude });
            }, reject);
          },
          (err) => {
            // Refusal and an unavailable position reject with plain state strings, while the
            // remaining case, the 15-second timeout, rejects with an Error carrying text for the
            // user.
            if (err.code === err.PERMISSION_DENIED) reject('denied' satisfies PermissionState);
            else if (err.code === err.POSITION_UNAVAILABLE) reject('services-off' satisfies PermissionState);
            else reject(new Error('定位超时，请稍后再试'));
          },
          { enableHighAccuracy: true, timeout: 15000, maximumAge: 60000 },
        );
      });
    },
  };
}
