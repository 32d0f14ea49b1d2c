export interface ThrottleOptions {
  /** Call on the leading edge of an interval (default true). */
  leading?: boolean;
  /** Call once more at the end of an interval with the latest arguments (default true). */
  trailing?: boolean;
}

/** Calls `fn` at most once per `wait` ms; returns the latest result of `fn`. */
export function throttle<A extends unknown[], R>(fn: (...args: A) => R, wait = 400, options: ThrottleOptions = {}) {
  let last: number | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  /** The latest call, kept for the trailing edge with its own `this` and arguments. */
  let pending: (() => R) | null = null;
  let result: R | undefined;

  const later = () => {
    last = options.leading === false ? null : Date.now();
    timer = null;
    if (pending) result = pending();
  };

  return function (this: unknown, ...args: A): R | undefined {
    const now = Date.now();
    if (last === null && options.leading === false) last = now;
    const remaining = last === null ? 0 : wait - (now - last);
    pending = () => fn.apply(this, args);
    if (remaining <= 0 || remaining > wait) {
      if (timer) {
        clearTimeout(timer);
        timer = null;
      }
      last = now;
      result = fn.apply(this, args);
    } else if (!timer && options.trailing !== false) {
      timer = setTimeout(later, remaining);
    }
    return result;
  };
}
