import type { Envelope } from '@soravel/contract';
import type { BodyOf, PathOf, QueryOf, ResultOf } from '@soravel/contract/operations';
import { LOGIN_REQUIRED } from '@soravel/contract/status';
import { appConfig } from '@/config/app.ts';

export type { Envelope };

export interface RequestOptions {
  /**
   * The call is allowed without a login. A call without it is a login-only operation:
   * while no token is held it is refused here with "请登录" and nothing is sent. The
   * token travels with every call while one is held, noAuth or not, so the backend
   * checks any uid a call carries against the logged-in user.
   */
  noAuth?: boolean;
}

/** The refusal text of a login-only call made without a login. */
export const LOGIN_MESSAGE = '请登录';

export interface RequestDeps {
  baseUrl: string;
  /** The token held by the session, if any. */
  token(): string | undefined;
  /** Called when the backend says the login is missing or expired (not for a call refused here). */
  onLoginExpired(): void;
  /** Told after each call whether the server was reached at all (an answer of any kind) or the call never got out. */
  onReach?(reached: boolean): void;
  fetch?: typeof fetch;
  timeoutMs?: number;
}

export type Request = ReturnType<typeof createRequest>;

/**
 * The request layer: resolves with the envelope on status 200, rejects with the
 * message text otherwise. The token travels whenever one is held.
 */
export function createRequest(deps: RequestDeps) {
  const doFetch = deps.fetch ?? ((...a: Parameters<typeof fetch>) => fetch(...a));
  const timeoutMs = deps.timeoutMs ?? appConfig.TIMEOUT;

  async function send<T>(
    method: 'GET' | 'POST',
    path: string,
    params: object | undefined,
    opts: RequestOptions,
  ): Promise<Envelope<T>> {
    const headers: Record<string, string> = { ...appConfig.HEADER };
    const token = deps.token();
    if (token) headers[appConfig.TOKENNAME] = `Bearer ${token}`;
    else if (!opts.noAuth) throw LOGIN_MESSAGE;
    let url = `${deps.baseUrl}/${path.replace(/^\//, '')}`;
    let body: string | undefined;
    if (method === 'GET') {
      const q = toQuery(params);
      if (q) url += (url.includes('?') ? '&' : '?') + q;
    } else {
      body = JSON.stringify(params ?? {});
    }
    const ctrl = new AbortController();
    const timer = setTimeout(() => ctrl.abort(), timeoutMs);
    let res: Response;
    try {
      res = await doFetch(url, { method, headers, body, signal: ctrl.signal, ...ownCredentials(url, token) });
    } catch {
      // A call that timed out reached a slow server, or may have: only a refused send says the network is away.
      if (!ctrl.signal.aborted) deps.onReach?.(false);
      throw ctrl.signal.aborted ? '请求超时，请稍后再试' : '网络连接失败，请稍后再试';
    } finally {
      clearTimeout(timer);
    }
    deps.onReach?.(true);
    let json: Envelope<T>;
    try {
      json = (await res.json()) as Envelope<T>;
    } catch {
      throw '服务器繁忙，请稍后再试';
    }
    if (json.status === LOGIN_REQUIRED) {
      deps.onLoginExpired();
      throw json.message || LOGIN_MESSAGE;
    }
    if (json.status !== 200) throw json.message || '请求失败';
    return json;
  }

  return {
    get: (path: string, params?: object, opts: RequestOptions = {}) => send<unknown>('GET', path, params, opts),
    post: (path: string, data?: object, opts: RequestOptions = {}) => send<unknown>('POST', path, data, opts),
  };
}

/**
 * A page's first read may be preloaded from the server's first answer for the page, made
 * without a token. A preload is taken by a fetch of the same address in the same
 * credentials mode, whatever its headers: a call with a token to the page's own origin goes
 * in mode `include` (which sends there just what the default sends), so it is never
 * answered with what a visitor would see.
 */
function ownCredentials(url: string, token: string | undefined): { credentials?: RequestCredentials } {
  const page = typeof location !== 'undefined' ? location.origin : '';
  return token && page && url.startsWith(`${page}/`) ? { credentials: 'include' } : {};
}

/** An operation that takes no parameters may still be handed an empty object. */
type Given<T> = [T] extends [undefined] ? Record<string, never> | undefined : T;
/** The parameters may be left out when the operation needs none of them. */
type ParamArgs<T> =
  undefined extends Given<T> ? [params?: Given<T>] : Record<string, never> extends T ? [params?: T] : [params: T];

/**
 * The backend's operations by route path: the contract's operation map gives each call
 * its parameter and result types, so no call states them itself. `get`/`post` call at
 * once; `read`/`write` make the call for an operation whose parameters pass straight through.
 */
export function callsOf(r: Request) {
  type Answer<M extends 'GET' | 'POST', P extends PathOf<M>> = Promise<Envelope<ResultOf<M, P>>>;
  // The parameters' type is the operation's; what reaches the request layer is an object or nothing.
  const given = (args: unknown) => args as [params?: object, opts?: RequestOptions];
  const get = <P extends PathOf<'GET'>>(path: P, ...args: [...ParamArgs<QueryOf<P>>, RequestOptions?]) =>
    r.get(path, ...given(args)) as Answer<'GET', P>;
  const post = <P extends PathOf<'POST'>>(path: P, ...args: [...ParamArgs<BodyOf<P>>, RequestOptions?]) =>
    r.post(path, ...given(args)) as Answer<'POST', P>;
  return {
    get,
    post,
    read:
      <P extends PathOf<'GET'>>(path: P, opts?: RequestOptions) =>
      (...[params]: ParamArgs<QueryOf<P>>) =>
        r.get(path, params as object | undefined, opts) as Answer<'GET', P>,
    write:
      <P extends PathOf<'POST'>>(path: P, opts?: RequestOptions) =>
      (...[body]: ParamArgs<BodyOf<P>>) =>
        r.post(path, body as object | undefined, opts) as Answer<'POST', P>,
  };
}

export type Calls = ReturnType<typeof callsOf>;

function toQuery(params: object | undefined): string {
  if (!params) return '';
  return Object.entries(params)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(
      ([k, v]) =>
        `${encodeURIComponent(k)}=${encodeURIComponent(typeof v === 'object' ? JSON.stringify(v) : String(v))}`,
    )
    .join('&');
}
