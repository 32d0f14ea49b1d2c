/**
 * Where a vertical pager goes when the finger lifts, decided the way native pagers
 * do: a drag past a share of the item's height, or a quick flick in one direction,
 * moves one item that way; anything less springs back. Pure, so it is tested without
 * a DOM.
 */
export interface Release {
  /** The item the drag started on. */
  from: number;
  /** Items in the list. */
  count: number;
  /** How far the finger moved up (positive) or down (negative), px. */
  moved: number;
  /** Speed of the finger over its last moments, px/ms, up positive. */
  velocity: number;
  /** Height of one item, px. */
  height: number;
}

/** Share of an item's height past which a slow drag turns the page. */
export const TURN_SHARE = 0.2;
/** A flick at least this fast (px/ms) turns the page, when it moved at least FLICK_MIN_PX. */
export const FLICK_SPEED = 0.35;
export const FLICK_MIN_PX = 12;

export function releaseTarget(r: Release): number {
  const last = Math.max(0, r.count - 1);
  let step = 0;
  if (r.moved > r.height * TURN_SHARE || (r.velocity > FLICK_SPEED && r.moved > FLICK_MIN_PX)) step = 1;
  else if (r.moved < -r.height * TURN_SHARE || (r.velocity < -FLICK_SPEED && r.moved < -FLICK_MIN_PX)) step = -1;
  return Math.min(last, Math.max(0, r.from + step));
}

/** Items drawn around the current one: a fixed window, whatever the list's length. */
export function windowOf(current: number, count: number, reach = 2): number[] {
  const out: number[] = [];
  for (let i = Math.max(0, current - reach); i <= Math.min(count - 1, current + reach); i++) out.push(i);
  return out;
}

/** Drag beyond either end moves a third as far, so the edge is felt. */
export function resisted(offset: number, count: number, height: number): number {
  const max = Math.max(0, (count - 1) * height);
  if (offset < 0) return offset / 3;
  if (offset > max) return max + (offset - max) / 3;
  return offset;
}
