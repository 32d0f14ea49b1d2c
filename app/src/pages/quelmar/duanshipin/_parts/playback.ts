import { markRaw } from 'vue';
import type { VideoItem } from '@soravel/contract/feed';
import type { PageContext } from '@/runtime/page.ts';

export type PlayState = 'play' | 'pause' | 'continue' | 'stop';

/** A video of a feed list with what the page adds while it runs. */
export interface FeedItem extends VideoItem {
  state?: PlayState;
  /** True while the cover image is shown over the video. */
  isplay?: boolean;
  playIng?: boolean;
  isShowimage?: boolean;
  isShowProgressBarTime?: boolean;
}

type Handle = ReturnType<typeof setTimeout> | null;
export type TimerName = 'timers' | 'oldVideo' | 'voice' | 'timeout' | 'advance';

/** The part of a feed page the controller works on. */
export interface PlaybackVm extends Pick<PageContext, '$platform' | '$util'> {
  dataList: FeedItem[];
  k: number;
  timers: Handle;
  oldVideo: Handle;
  voice: Handle;
  timeout: Handle;
}

/** How the two feeds differ when the current item changes. */
export interface ChangeRules {
  /** State of the item left behind. */
  leftState: PlayState;
  /** Whether the change itself marks the new item "play". */
  markNewPlaying: boolean;
  /** When the preloaded next item is paused at its first frame, ms after the change. */
  preloadPauseMs: number;
}

export const FEED_RULES: ChangeRules = { leftState: 'stop', markNewPlaying: false, preloadPauseMs: 1500 };
export const SECOND_RULES: ChangeRules = { leftState: 'pause', markNewPlaying: true, preloadPauseMs: 1800 };

/** The player of one item; safe to address when its element is not on screen. */
export const player = (vm: PlaybackVm, item: FeedItem | undefined) => {
  const ctx = item ? vm.$platform.video.context(item._id) : undefined;
  return {
    play: () => ctx?.play(),
    pause: () => ctx?.pause(),
    seek: (s: number) => ctx?.seek(s),
    /** Back to the first frame and held there. */
    reset: () => {
      ctx?.seek(0);
      ctx?.pause();
    },
  };
};

/** Timer handles are kept out of reactivity so that clearing them works on the real object. */
const raw = (h: ReturnType<typeof setTimeout>) => (typeof h === 'object' ? markRaw(h) : h);

/** Starts a timer in a named handle, first cancelling the one pending there. */
export function restart(target: object, name: TimerName, ms: number, fn: () => void) {
  const vm = target as Record<string, unknown>;
  const pending = vm[name] as Handle | undefined;
  if (pending) clearTimeout(pending);
  const h = setTimeout(() => {
    vm[name] = null;
    fn();
  }, ms);
  vm[name] = raw(h);
}

/** Plays an item and holds the next one at its buffered first frame. */
export function preload(vm: PlaybackVm, index: number, startMs: number, pauseMs: number) {
  const next = vm.dataList[index];
  if (!next) return;
  setTimeout(() => player(vm, next).play(), startMs);
  restart(vm, 'timeout', pauseMs, () => {
    // A preload that lands on the item the user has reached meanwhile must not stop it.
    if (vm.dataList[vm.k] !== next) player(vm, next).reset();
  });
}

/** Runs whenever `k` moves from `from` to `to`. */
export function changeCurrent(vm: PlaybackVm, from: number, to: number, rules: ChangeRules) {
  const left = vm.dataList[from];
  if (left) {
    left.state = rules.leftState;
    left.playIng = false;
    left.isplay = true;
    player(vm, left).play();
    restart(vm, 'oldVideo', 500, () => {
      if (vm.dataList[vm.k] !== left) player(vm, left).reset();
    });
  }
  const entered = vm.dataList[to];
  if (entered) {
    if (rules.markNewPlaying) entered.state = 'play';
    player(vm, entered).play();
    restart(vm, 'voice', 300, () => {
      entered.isplay = false;
    });
    setTimeout(() => {
      entered.playIng = true;
    }, 850);
  }
  preload(vm, to + 1, 20, rules.preloadPauseMs);
}

/** Tap on the video: pause a playing one, resume a paused one. */
export function togglePause(vm: PlaybackVm, state: PlayState | undefined) {
  const item = vm.dataList[vm.k];
  if (!item) return;
  if (state === 'play' || state === 'continue') {
    item.state = 'pause';
    player(vm, item).pause();
  } else {
    item.state = 'continue';
    player(vm, item).play();
  }
}

/** Page shown again: the current item plays. */
export function resumeCurrent(vm: PlaybackVm) {
  const item = vm.dataList[vm.k];
  if (!item) return;
  item.state = 'play';
  player(vm, item).play();
}

/** Page hidden: the current item pauses. */
export function pauseCurrent(vm: PlaybackVm) {
  const item = vm.dataList[vm.k];
  if (!item) return;
  item.state = 'pause';
  player(vm, item).pause();
}

/** Minutes and seconds of a time in seconds; seconds never read 60. */
export function splitTime(value: number): { m: number; s: number } {
  const v = Math.max(0, value);
  if (v < 60) {
    const s = Math.round(v);
    return s === 60 ? { m: 1, s: 0 } : { m: 0, s };
  }
  return { m: Math.floor(v / 60), s: Math.floor(v % 60) };
}

const two = (n: number) => (n <= 9 ? `0${n}` : String(n));

/** "m:s" without leading zeros. */
export const shortTime = (value: number) => {
  const { m, s } = splitTime(value);
  return `${m}:${s}`;
};
/** "mm:ss". */
export const longTime = (value: number) => {
  const { m, s } = splitTime(value);
  return `${two(m)}:${two(s)}`;
};

/** Seconds of a "m:s" text. */
export function parseShortTime(text: string): number {
  const [m, s] = text.split(':').map(Number);
  return (m || 0) * 60 + (s || 0);
}
