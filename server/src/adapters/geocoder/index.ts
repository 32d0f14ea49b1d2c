import { areaList } from '@vant/area-data';
import { REGION_CENTRES } from './places.ts';

export interface NearbyPlace {
  name: string;
  long: number;
  lat: number;
}

export interface ReverseAnswer {
  /** A readable address for the point. */
  address: string;
  /** The region names of the point (empty where unknown). */
  address_component: { province: string; city: string; district: string };
  /** The town, where the geocoder knows one. */
  address_reference?: { town: { title: string } };
  /** A street line for a form: the nearest known place, else the region. */
  formatted_addresses: { recommend: string };
}

export interface Geocoder {
  /** What lies at a point (GCJ-02). */
  reverse(lat: number, long: number): Promise<ReverseAnswer>;
}

/** Great-circle distance in metres. */
export function distanceMetres(lat1: number, long1: number, lat2: number, long2: number): number {
  const r = Math.PI / 180;
  const a =
    Math.sin(((lat2 - lat1) * r) / 2) ** 2 +
    Math.cos(lat1 * r) * Math.cos(lat2 * r) * Math.sin(((long2 - long1) * r) / 2) ** 2;
  return 2 * 6371000 * Math.asin(Math.min(1, Math.sqrt(a)));
}

const CITY_RANGE_M = 150_000;
const DISTRICT_RANGE_M = 15_000;
const PLACE_RANGE_M = 3_000;

function nearestRegion(lat: number, long: number, level: 'city' | 'county', range: number): string | null {
  let best: string | null = null;
  let bestD = range;
  for (const [code, [lng, la]] of Object.entries(REGION_CENTRES)) {
    const isCity = code.endsWith('00');
    if ((level === 'city') !== isCity) continue;
    const d = distanceMetres(lat, long, la, lng);
    if (d < bestD) {
      bestD = d;
      best = code;
    }
  }
  return best;
}

/**
 * Offline reverse geocoding: the region names of the nearest known city and
 * district, followed by the nearest seeded place when one is close.
 */
export function offlineGeocoder(
  nearby: (lat: number, long: number, rangeMetres: number) => Promise<NearbyPlace[]>,
): Geocoder {
  return {
    async reverse(lat, long) {
      const city = nearestRegion(lat, long, 'city', CITY_RANGE_M);
      if (!city)
        return {
          address: '未知位置',
          address_component: { province: '', city: '', district: '' },
          formatted_addresses: { recommend: '' },
        };
      const province = areaList.province_list[`${city.slice(0, 2)}0000`] ?? '';
      const cityName = areaList.city_list[city] ?? '';
      const county = nearestRegion(lat, long, 'county', DISTRICT_RANGE_M);
      const countyName = county && county.startsWith(city.slice(0, 4)) ? (areaList.county_list[county] ?? '') : '';
      const region = (province === cityName ? cityName : province + cityName) + countyName;
      const places = await nearby(lat, long, PLACE_RANGE_M);
      let best: NearbyPlace | undefined;
      let bestD = PLACE_RANGE_M;
      for (const p of places) {
        const d = distanceMetres(lat, long, p.lat, p.long);
        if (d <= bestD) {
          bestD = d;
          best = p;
        }
      }
      return {
        address: best ? `${region}${best.name}附近` : region,
        address_component: { province, city: cityName, district: countyName },
        formatted_addresses: { recommend: best ? `${best.name}附近` : region },
      };
    },
  };
}
