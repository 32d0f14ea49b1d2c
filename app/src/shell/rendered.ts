// First render of each opened page, so the navigator can raise ready after it.
const done = new Set<number>();
const waiting = new Map<number, () => void>();

export function markRendered(id: number) {
  const w = waiting.get(id);
  if (w) {
    waiting.delete(id);
    w();
  } else {
    done.add(id);
  }
}

export function whenRendered(id: number): Promise<void> {
  if (done.delete(id)) return Promise.resolve();
  return new Promise((resolve) => waiting.set(id, resolve));
}
