export interface ScrollMetrics {
  scrollTop: number;
  clientHeight: number;
  scrollHeight: number;
}

/**
 * Decides when a scrolled page has reached its bottom: once when it comes within
 * `distance` design units (750 = screen width) of the end, then again only after it
 * has left that zone or its content has grown (the next page of a list arrived).
 */
export function reachBottomWatcher(distance: number, unitPx: () => number) {
  let armed = true;
  let lastHeight = -1;
  return (m: ScrollMetrics): boolean => {
    if (m.scrollHeight !== lastHeight) {
      lastHeight = m.scrollHeight;
      armed = true;
    }
    const near = m.scrollHeight - m.scrollTop - m.clientHeight <= distance * unitPx();
    if (!near) {
      armed = true;
      return false;
    }
    if (!armed) return false;
    armed = false;
    return true;
  };
}
