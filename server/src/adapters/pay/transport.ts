import type { HttpResponse, Transport } from './types.ts';

const TIMEOUT_MS = 10_000;

/** Calls a real gateway over HTTPS. */
export const fetchTransport: Transport = async (req) => {
  const res = await fetch(req.url, {
    method: req.method,
    headers: req.headers,
    body: req.method === 'GET' ? undefined : req.body,
    signal: AbortSignal.timeout(TIMEOUT_MS),
  });
  const headers: Record<string, string> = {};
  res.headers.forEach((v, k) => {
    headers[k] = v;
  });
  const raw = Buffer.from(await res.arrayBuffer());
  return { status: res.status, headers, body: raw.toString('utf8'), raw };
};

interface Injectable {
  inject(opts: {
    method: 'GET' | 'POST';
    url: string;
    headers: Record<string, string>;
    payload?: string;
  }): PromiseLike<{
    statusCode: number;
    headers: Record<string, unknown>;
    body: string;
    rawPayload: Buffer;
  }>;
}

/**
 * Hands a gateway call to this server's own routes (the sandbox gateways) without a
 * socket: the request keeps its method, path, headers and body byte for byte.
 */
export function injectTransport(app: Injectable): Transport {
  return async (req) => {
    const u = new URL(req.url);
    const res = await app.inject({
      method: req.method,
      url: u.pathname + u.search,
      headers: { ...req.headers, host: u.host },
      payload: req.method === 'GET' ? undefined : req.body,
    });
    const headers: HttpResponse['headers'] = {};
    for (const [k, v] of Object.entries(res.headers))
      if (v !== undefined) headers[k] = Array.isArray(v) ? v.join(', ') : String(v);
    return { status: res.statusCode, headers, body: res.body, raw: res.rawPayload };
  };
}
