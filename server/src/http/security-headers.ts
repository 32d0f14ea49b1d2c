import type { FastifyInstance } from 'fastify';
import type { Config } from '../config.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The page may be shown in a frame of the app's own origin (the merchant console inside the app). */
    framable?: boolean;
  }
}

const originOf = (url: string) => new URL(url).origin;

/**
 * The browser policy of every page this server sends. Scripts only from our own
 * files, whatever the build splits them into; inline styles are allowed because the
 * component library sets them; pictures and media also from the bucket's origin, and
 * from blob:/data: which the app makes for previews, posters and the image check.
 */
export function contentSecurityPolicy(config: Pick<Config, 'bucketUrl' | 'publicUrl'>, framable: boolean): string {
  const self = originOf(config.publicUrl);
  const bucket = originOf(config.bucketUrl);
  const media = bucket === self ? "'self'" : `'self' ${bucket}`;
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${media} data: blob:`,
    `media-src ${media} blob:`,
    "font-src 'self' data:",
    // The app reads back the blob: files it made (a poster, a picked file) before it uploads them.
    `connect-src ${media} blob:`,
    "frame-src 'self'",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    `frame-ancestors ${framable ? "'self'" : "'none'"}`,
  ].join('; ');
}

/** Stored files never act as a page: opened on their own they get no script, no plugins, no frames. */
const BUCKET_CSP =
  "default-src 'none'; img-src 'self'; media-src 'self'; style-src 'unsafe-inline'; sandbox; frame-ancestors 'none'";

/** The headers of a process that serves only the bucket: every answer is a stored file or a refusal. */
export function installBucketHeaders(app: FastifyInstance) {
  app.addHook('onRequest', async (_req, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('x-frame-options', 'DENY');
    reply.header('content-security-policy', BUCKET_CSP);
  });
}

/**
 * One hook for the security headers of every answer: pages, API, static files and the bucket.
 * The three sets are built once; a synchronous hook with `done` costs no promise per request.
 */
export function installSecurityHeaders(app: FastifyInstance, config: Config) {
  const https = config.publicUrl.startsWith('https://');
  const set = (frameOptions: string, csp: string): Record<string, string> => ({
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'strict-origin-when-cross-origin',
    'x-frame-options': frameOptions,
    'content-security-policy': csp,
    ...(https ? { 'strict-transport-security': 'max-age=15552000' } : {}),
  });
  const page = set('DENY', contentSecurityPolicy(config, false));
  const framed = set('SAMEORIGIN', contentSecurityPolicy(config, true));
  const bucket = set('DENY', BUCKET_CSP);
  const bucketFramed = set('SAMEORIGIN', BUCKET_CSP);
  app.addHook('onRequest', (req, reply, done) => {
    const framable = req.routeOptions.config?.framable === true;
    if (req.url.startsWith('/bucket/')) reply.headers(framable ? bucketFramed : bucket);
    else reply.headers(framable ? framed : page);
    done();
  });
}
