import type { VideoContext, VideoService } from '@/runtime/platform/video.ts';

/**
 * The feed views register each mounted <video> under its item's `_id` and say which
 * item is current. A command for an item whose element is not mounted does nothing:
 * the feeds keep only a few elements alive and address the rest freely.
 *
 * Only the current item's player ever sounds. Any other one is muted: "play" on it
 * runs it silently (a preload, or the next item sliding in), except for the item just
 * left, which stops at once and stays stopped. So the feeds' timers can never make
 * two schools talk at the same time.
 */
const elements = new Map<string, HTMLVideoElement>();
let current: string | null = null;
/** The item current before: it holds still until it is current again. */
let left: string | null = null;
/** Set by the user's first gesture: from then on the current player may sound. */
let soundAllowed = false;
/** A gesture anywhere in the app (a tab tapped before the feed opened) lets the browser play sound as well. */
const mayPlaySound = () => soundAllowed || navigator.userActivation?.hasBeenActive === true;

/** Plays muted when the browser refuses sound (no gesture yet), rather than not at all. */
function start(el: HTMLVideoElement) {
  el.muted = !mayPlaySound();
  el.play()?.catch((err: DOMException) => {
    if (err?.name !== 'NotAllowedError' || el.muted) return;
    el.muted = true;
    el.play()?.catch(() => {});
  });
}

function silently(el: HTMLVideoElement) {
  el.muted = true;
  el.play()?.catch(() => {});
}

function hold(el: HTMLVideoElement) {
  el.muted = true;
  if (!el.paused) el.pause();
}

export function webVideoService(): VideoService {
  return {
    register(id, el) {
      if (!el) {
        elements.delete(id);
        return;
      }
      if (id !== current || !mayPlaySound()) el.muted = true;
      elements.set(id, el);
    },
    focus(id) {
      if (id === current) return;
      left = current;
      current = id;
      const before = left === null ? undefined : elements.get(left);
      if (before) hold(before);
      for (const [key, el] of elements) if (key !== id) el.muted = true;
    },
    allowSound() {
      soundAllowed = true;
      const el = current === null ? undefined : elements.get(current);
      if (el) el.muted = false;
    },
    context(id: string): VideoContext {
      const el = () => elements.get(id);
      return {
        play: () => {
          const e = el();
          if (!e) return;
          if (id === current) start(e);
          else if (id !== left) silently(e);
        },
        pause: () => el()?.pause(),
        seek: (s: number) => {
          const e = el();
          if (e && Number.isFinite(s)) e.currentTime = Math.max(0, s);
        },
        stop: () => {
          const e = el();
          if (!e) return;
          e.pause();
          e.currentTime = 0;
        },
      };
    },
  };
}
