import { appConfig } from '@/config/app.ts';

export interface RequestOptions {
  /**
   * The call is allowed without a login. A call without it made while logged out is
   * still sent: the backend decides, and its login refusal comes back as the rejection.
   */
  noAuth?: boolean;
}

export interface Envelope<T = any> {
  status: number;
  message: string;
  data: T;
}

export const LOGIN_EXPIRED = 410000;

export interface RequestDeps {
  baseUrl: string;
  /** The token held by the session, if any. */
  token(): string | undefined;
  /** Called when the backend says the login is missing or expired. */
  onLoginExpired(): void;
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

  async function send<T>(method: 'GET' | 'POST', path: string, params: Record<string, unknown> | undefined): Promise<Envelope<T>> {
    const headers: Record<string, string> = { ...appConfig.HEADER };
    const token = deps.token();
    if (token) headers[appConfig.TOKENNAME] = `Bearer ${token}`;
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
      throw ctrl.signal.aborted ? '请求超时，请稍后再试' : '网络连接失败，请稍后再试';
    } finally {
      clearTimeout(timer);
    }
    let json: Envelope<T>;
    try {
      json = (await res.json()) as Envelope<T>;
    } catch {
      throw '服务器繁忙，请稍后再试';
    }
    if (json.status === LOGIN_EXPIRED) {
      deps.onLoginExpired();
      throw json.message || '请登录';
    }
    if (json.status !== 200) throw json.message || '请求失败';
    return json;
  }

  return {
    get: <T = any>(path: string, params?: Record<string, unknown>, _opts: RequestOptions = {}) => send<T>('GET', path, params),
    post: <T = any>(path: string, data?: Record<string, unknown>, _opts: RequestOptions = {}) => send<T>('POST', path, data),
  };
}

function toQuery(params: Record<string, unknown> | undefined): string {
  if (!params) return '';
  return Object.entries(params)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(typeof v === 'object' ? JSON.stringify(v) : String(v))}`)
    .join('&');
}
