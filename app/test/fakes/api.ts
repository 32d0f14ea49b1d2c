import type { Api } from '@/api/index.ts';

/** An answer per operation: a payload (resolved in the envelope), a rejection text, or a function of the params. */
export type FakeAnswer = unknown | { reject: string } | ((...args: never[]) => unknown);
export type FakeAnswers = Partial<Record<keyof Api | string, FakeAnswer>>;

/** A fake API: records calls, answers per operation, rejects unknown operations loudly. */
export function fakeApi(answers: FakeAnswers = {}) {
  const calls: { op: string; args: unknown[] }[] = [];
  const api = new Proxy({} as Record<string, unknown>, {
    get(_t, op: string) {
      return async (...args: unknown[]) => {
        calls.push({ op, args });
        if (!(op in answers)) throw `fake api: no answer for ${op}`;
        let a = answers[op];
        if (typeof a === 'function') a = await (a as (...x: unknown[]) => unknown)(...args);
        if (a && typeof a === 'object' && 'reject' in (a as object)) throw (a as { reject: string }).reject;
        if (a && typeof a === 'object' && 'status' in (a as object) && 'data' in (a as object)) return a;
        return { status: 200, message: 'success', data: a };
      };
    },
  }) as unknown as Api;
  return { api, calls, set: (op: string, a: FakeAnswer) => void (answers[op] = a) };
}
