import type { MapPlace, MapService } from '@/runtime/platform/maps.ts';
import { webLocationService } from './location.ts';

/** A map site page showing a GCJ-02 coordinate with its name. */
export function mapLink(place: MapPlace): string {
  const q = new URLSearchParams({
    position: `${place.longitude},${place.latitude}`,
    name: place.name || ' ',
    src: 'soravel',
    coordinate: 'gaode',
    callnative: '1',
  });
  return `https://uri.amap.com/marker?${q.toString()}`;
}

export function webMapService(): MapService {
  return {
    open(place: MapPlace) {
      if (!Number.isFinite(place.latitude) || !Number.isFinite(place.longitude)) return;
      window.open(mapLink(place), '_blank', 'noopener');
    },
    // The picker (a page of its own) comes on first use.
    pick: async (current) =>
      (await import('./map-pick.ts')).webMapPick({ locate: () => webLocationService().getLocation() })(current),
  };
}
