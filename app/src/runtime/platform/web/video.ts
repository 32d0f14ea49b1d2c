import type { VideoContext, VideoService } from '@/runtime/platform/video.ts';

/**
 * The feed views register each mounted <video> under its item's `_id`. A command
 * for an item whose element is not mounted does nothing: the feeds keep only a few
 * elements alive and address the rest freely.
 */
const elements = new Map<string, HTMLVideoElement>();

export function registerVideo(id: string, el: HTMLVideoElement | null) {
  if (el) elements.set(id, el);
  else elements.delete(id);
}

/** Number of registered players (the benchmark reads it too). */
export const liveVideoCount = () => elements.size;

function play(el: HTMLVideoElement) {
  const p = el.play();
  // Browsers refuse sound before the first gesture; start muted rather than not at all.
  p?.catch((err: DOMException) => {
    if (err?.name !== 'NotAllowedError' || el.muted) return;
    el.muted = true;
    el.play()?.catch(() => {});
  });
}

export function webVideoService(): VideoService {
  return {
    register: registerVideo,
    allowSound,
    context(id: string): VideoContext {
      const el = () => elements.get(id);
      return {
        play: () => { const e = el(); if (e) play(e); },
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

/** After the first touch the page may play sound: unmute every player muted for autoplay. */
export function allowSound() {
  for (const el of elements.values()) el.muted = false;
}
