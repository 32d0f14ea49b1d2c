/**
 * A service whose code is fetched when one of its methods is first called: each named
 * method (all of them asynchronous) waits for the module and then runs. Keeps what a
 * visit may never use (file pickers, uploads, posters, sign-in) out of every page's first load.
 */
export function lazyService<T extends object, K extends keyof T>(
  load: () => Promise<T>,
  methods: readonly K[],
): Pick<T, K> {
  let loaded: Promise<T> | undefined;
  // A failed fetch (a dropped connection) is tried again by the next call.
  const service = () =>
    (loaded ??= load().catch((err: unknown) => {
      loaded = undefined;
      throw err;
    }));
  return Object.fromEntries(
    methods.map((m) => [
      m,
      async (...args: unknown[]) => {
        const s = await service();
        return (s[m] as (...a: unknown[]) => unknown).apply(s, args);
      },
    ]),
  ) as Pick<T, K>;
}
