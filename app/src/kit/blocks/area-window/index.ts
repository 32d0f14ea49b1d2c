import type { AreaNode, CityChildren } from '@soravel/contract/address';

/** An option of the area cascader; `children` empty means "load them when opened". */
export interface AreaOption {
  text: string;
  value: number;
  pid: number;
  level: number;
  children?: AreaOption[];
}

export const toOptions = (nodes: CityChildren): AreaOption[] =>
  nodes.map((n) => ({
    text: n.name,
    value: n.id,
    pid: n.pid,
    level: n.level,
    ...(n.snum > 0 ? { children: [] } : {}),
  }));

/** The chosen options as the address editor keeps them: the chain from the province down. */
export const toChain = (selected: AreaOption[]): AreaNode[] =>
  selected.map((o) => ({ id: o.value, name: o.text, pid: o.pid, level: o.level }));
