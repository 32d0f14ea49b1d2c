import type { Envelope } from '@soravel/contract';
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

/** What the app sends as an operation's parameters: the fields with server defaults may be left out. */
export type Ask<T, Required extends keyof T = never> = Partial<T> & Pick<T, Required>;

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
      res = await doFetch(url, { method, headers, body, signal: ctrl.signal });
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
    get: <T = unknown>(path: string, params?: object, opts: RequestOptions = {}) => send<T>('GET', path, params, opts),
    post: <T = unknown>(path: string, data?: object, opts: RequestOptions = {}) => send<T>('POST', path, data, opts),
  };
}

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
