import { areaList } from '@vant/area-data';
import type { AreaNode } from '@soravel/contract/address';

/**
 * The region tree of @vant/area-data: six-digit codes where a city shares its
 * province's first two digits and a district its city's first four.
 */
const province = (code: string) => `${code.slice(0, 2)}0000`;
const city = (code: string) => `${code.slice(0, 4)}00`;

function node(code: string, name: string, level: 1 | 2 | 3): AreaNode {
  const pid = level === 1 ? 0 : Number(level === 2 ? province(code) : city(code));
  return { id: Number(code), name, pid, level };
}

const entries = (list: Record<string, string>) => Object.entries(list);

/** The children of a node (0: the provinces), each with the number of its own children. */
export function childrenOf(pid: number): (AreaNode & { snum: number })[] {
  const code = String(pid).padStart(6, '0');
  if (pid === 0) {
    return entries(areaList.province_list).map(([c, n]) => ({
      ...node(c, n, 1),
      snum: entries(areaList.city_list).filter(([k]) => province(k) === c).length,
    }));
  }
  if (areaList.province_list[code]) {
    return entries(areaList.city_list)
      .filter(([k]) => province(k) === code)
      .map(([c, n]) => ({
        ...node(c, n, 2),
        snum: entries(areaList.county_list).filter(([k]) => city(k) === c).length,
      }));
  }
  if (areaList.city_list[code])
    return entries(areaList.county_list)
      .filter(([k]) => city(k) === code)
      .map(([c, n]) => ({ ...node(c, n, 3), snum: 0 }));
  return [];
}

/** The chain for region names (province, city, district, then an optional street); null when they do not name one place. */
export function chainOfNames(names: string[]): AreaNode[] | null {
  const [p, c, d, street] = names.map((n) => n.trim());
  const prov = entries(areaList.province_list).find(([, n]) => n === p);
  if (!prov) return null;
  const chain: AreaNode[] = [node(prov[0], prov[1], 1)];
  if (!c) return chain;
  const ct = entries(areaList.city_list).find(([k, n]) => province(k) === prov[0] && n === c);
  if (!ct) return null;
  chain.push(node(ct[0], ct[1], 2));
  if (!d) return chain;
  const ds = entries(areaList.county_list).find(([k, n]) => city(k) === ct[0] && n === d);
  if (!ds) return null;
  chain.push(node(ds[0], ds[1], 3));
  if (street) chain.push({ id: 0, name: street.slice(0, 40), pid: Number(ds[0]), level: 4 });
  return chain;
}

/**
 * The chain a client names by ids, rebuilt from the tree so that only real places are
 * kept and their names are ours; null when an id is not the child of the one before.
 * A fourth entry (id 0) is the street, taken as text.
 */
export function chainOfIds(area: { id: number; name: string }[]): AreaNode[] | null {
  const out: AreaNode[] = [];
  const lists = [areaList.province_list, areaList.city_list, areaList.county_list];
  for (const [i, a] of area.entries()) {
    if (i === 3) {
      const street = a.name.trim();
      if (a.id !== 0 || !street) return null;
      out.push({ id: 0, name: street, pid: out[2].id, level: 4 });
      continue;
    }
    const code = String(a.id).padStart(6, '0');
    const name = lists[i][code];
    if (!name) return null;
    const n = node(code, name, (i + 1) as 1 | 2 | 3);
    if (i > 0 && n.pid !== out[i - 1].id) return null;
    out.push(n);
  }
  return out;
}

/** Whether a city has districts, so that an area chain must go down to one. */
export const hasDistricts = (cityId: number) => entries(areaList.county_list).some(([k]) => city(k) === String(cityId));
