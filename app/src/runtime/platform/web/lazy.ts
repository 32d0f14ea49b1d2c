/**
 * A service whose code is fetched when one of its methods is first called: each named
 * method (all of them asynchronous) waits for the module and then runs. Keeps what a
 * visit may never use (file pickers, uploads) out of every page's first load.
 */
export function lazyService<T extends object>(load: () => Promise<T>, methods: readonly (keyof T)[]): T {
  let loaded: Promise<T> | undefined;
  const service = () => (loaded ??= load());
  return Object.fromEntries(methods.map((m) => [m, async (...args: unknown[]) => {
    const s = await service();
    return (s[m] as (...a: unknown[]) => unknown).apply(s, args);
  }])) as T;
}
