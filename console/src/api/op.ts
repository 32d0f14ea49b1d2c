import { request, type Door } from './http.ts';

/** A typed operation: its parameters (query or body) and its result, bound to its path and method once. */
export const op =
  <P extends object | void, R>(door: Door, method: 'GET' | 'POST', path: string) =>
  (params: P): Promise<R> =>
    request<R>(door, method, path, (params ?? undefined) as Record<string, unknown> | undefined);
