import { computed, onBeforeUnmount, ref, watch } from 'vue';
import { releaseTarget, resisted } from './pager.ts';

export interface PagerOptions {
  /** Height of one item, px. */
  height(): number;
  count(): number;
  /** The item the page holds current: where the list comes to rest. */
  current(): number;
  /** The list's position as scroll events would report it. */
  onScroll(e: { isDragging: boolean; scrollTop: number }): void;
  /** The finger lifted (or the wheel turned): the list glides to this item. */
  onRelease(index: number): void;
  /** The finger started pulling this item in. */
  onPeek(index: number): void;
  /** A gesture the browser counts as the user's own (it may let sound play). */
  onGesture(): void;
}

/** Time of the glide to the next item; the next video starts at its beginning, not at its end. */
export const GLIDE_MS = 260;
/** The finger's speed is read over its last moments. */
const SPEED_WINDOW_MS = 100;
/** Wheel travel that turns one page. */
const WHEEL_STEP = 40;

interface Drag {
  x0: number;
  y0: number;
  offset0: number;
  /** The item the drag turns from: a finger that catches a glide goes on from where the glide was going. */
  from: number;
  axis: 'x' | 'y' | null;
  samples: { t: number; y: number }[];
}

/**
 * A vertical pager on a transformed track, for touch, mouse and wheel: the list
 * follows the finger, and on release the item to go to is decided at once (from the
 * drag's direction, length and speed) and glides in while it already plays.
 */
export function usePager(opts: PagerOptions) {
  const offset = ref(0);
  const gliding = ref(false);
  let track: HTMLElement | null = null;
  let drag: Drag | null = null;
  let settleTimer: ReturnType<typeof setTimeout> | undefined;
  let wheel = 0;

  const trackStyle = computed(() => ({
    transform: `translate3d(0, ${-offset.value}px, 0)`,
    transition: gliding.value ? `transform ${GLIDE_MS}ms cubic-bezier(0.22, 0.61, 0.36, 1)` : 'none',
  }));

  /** Glides to an item; the page hears the resting position when the glide ends. */
  function glideTo(index: number) {
    const to = index * opts.height();
    clearTimeout(settleTimer);
    if (to === offset.value) {
      gliding.value = false;
      opts.onScroll({ isDragging: false, scrollTop: to });
      return;
    }
    gliding.value = true;
    offset.value = to;
    settleTimer = setTimeout(() => {
      gliding.value = false;
      opts.onScroll({ isDragging: false, scrollTop: offset.value });
    }, GLIDE_MS + 20);
  }

  /** Stops a glide where it is now on screen, so that a finger can take the list from there. */
  function hold() {
    if (!gliding.value || !track) return;
    clearTimeout(settleTimer);
    const m = new DOMMatrixReadOnly(getComputedStyle(track).transform);
    offset.value = -m.m42;
    gliding.value = false;
  }

  function start(x: number, y: number) {
    const from = gliding.value ? opts.current() : Math.round(offset.value / opts.height());
    hold();
    drag = { x0: x, y0: y, offset0: offset.value, from, axis: null, samples: [{ t: performance.now(), y }] };
  }

  function move(x: number, y: number) {
    if (!drag) return;
    if (!drag.axis) {
      const dx = Math.abs(x - drag.x0);
      const dy = Math.abs(y - drag.y0);
      if (dx < 6 && dy < 6) return;
      drag.axis = dx > dy ? 'x' : 'y';
      if (drag.axis === 'y') opts.onPeek(drag.from + (y < drag.y0 ? 1 : -1));
    }
    if (drag.axis === 'x') return;
    const now = performance.now();
    drag.samples.push({ t: now, y });
    while (drag.samples.length > 2 && now - drag.samples[0].t > SPEED_WINDOW_MS) drag.samples.shift();
    offset.value = resisted(drag.offset0 + (drag.y0 - y), opts.count(), opts.height());
    opts.onScroll({ isDragging: true, scrollTop: offset.value });
  }

  function end(y: number | null) {
    const d = drag;
    drag = null;
    opts.onGesture();
    if (!d || d.axis !== 'y') {
      if (d && offset.value !== d.offset0) glideTo(opts.current());
      return;
    }
    const last = y ?? d.samples[d.samples.length - 1].y;
    const first = d.samples[0];
    const dt = Math.max(1, performance.now() - first.t);
    const height = opts.height();
    const target = releaseTarget({
      from: d.from,
      count: opts.count(),
      moved: d.y0 - last,
      velocity: (first.y - last) / dt,
      height,
    });
    opts.onRelease(target);
    glideTo(target);
  }

  const touchY = (e: TouchEvent) => (e.changedTouches[0] ?? e.touches[0])?.clientY ?? null;
  /** The progress bar takes its own drags. */
  const onBar = (e: Event) => !!(e.target as Element | null)?.closest?.('.feed-bar');

  const handlers = {
    touchstart(e: TouchEvent) {
      if (onBar(e) || e.touches.length > 1) return;
      start(e.touches[0].clientX, e.touches[0].clientY);
    },
    touchmove(e: TouchEvent) {
      const t = e.touches[0];
      if (t) move(t.clientX, t.clientY);
    },
    touchend(e: TouchEvent) {
      end(touchY(e));
    },
    touchcancel() {
      if (drag) end(null);
    },
    // A mouse drags like a finger; touch comes through the touch events above.
    pointerdown(e: PointerEvent) {
      if (e.pointerType !== 'mouse' || e.button !== 0 || onBar(e)) return;
      start(e.clientX, e.clientY);
    },
    pointermove(e: PointerEvent) {
      if (e.pointerType === 'mouse' && drag) move(e.clientX, e.clientY);
    },
    pointerup(e: PointerEvent) {
      if (e.pointerType === 'mouse' && drag) end(e.clientY);
    },
    wheel(e: WheelEvent) {
      if (gliding.value) return;
      wheel += e.deltaY;
      if (Math.abs(wheel) < WHEEL_STEP) return;
      const target = Math.min(Math.max(0, opts.current() + Math.sign(wheel)), opts.count() - 1);
      wheel = 0;
      if (target === opts.current()) return;
      opts.onRelease(target);
      glideTo(target);
    },
  };

  // Lists that change under the pager (a new first page, a different screen size) put it back on the current item.
  watch(
    () => [opts.current(), opts.height()] as const,
    ([k, h], old) => {
      if (drag || gliding.value) return;
      if (old && old[1] === h) glideTo(k);
      else offset.value = k * h;
    },
    { immediate: true },
  );

  onBeforeUnmount(() => clearTimeout(settleTimer));

  return {
    trackStyle,
    /** True while the list glides to an item. */
    gliding: computed(() => gliding.value),
    handlers,
    glideTo,
    bindTrack: (el: unknown) => {
      track = (el as HTMLElement | null) ?? null;
    },
  };
}
