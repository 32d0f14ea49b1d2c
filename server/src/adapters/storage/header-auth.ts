import crypto from 'node:crypto';
import { PostRefused } from './policy.ts';

/** How far a signed request's date may be from our clock, as a hosted bucket allows. */
export const MAX_SKEW_MS = 15 * 60 * 1000;

/** Sub-resources that are part of what a header signature covers (those a put or a read may carry). */
const SUB_RESOURCES = new Set(['acl', 'uploads', 'uploadId', 'partNumber', 'x-oss-process', 'response-content-type']);

export interface SignedRequest {
  method: string;
  /** Header names in lower case. */
  headers: Record<string, string | string[] | undefined>;
  key: string;
  query: Record<string, unknown>;
}

const one = (v: string | string[] | undefined) => (Array.isArray(v) ? v[0] : v) ?? '';

/**
 * The text a header signature signs: verb, Content-MD5, Content-Type, the date, every
 * `x-oss-*` header sorted, then `/<bucket>/<key>` with its sub-resources.
 */
export function canonicalRequest(r: SignedRequest, bucket: string, date: string): string {
  const oss = Object.keys(r.headers)
    .filter((h) => h.startsWith('x-oss-'))
    .sort()
    .map((h) => `${h}:${one(r.headers[h]).trim()}`);
  const subs = Object.keys(r.query)
    .filter((q) => SUB_RESOURCES.has(q))
    .sort()
    .map((q) => (r.query[q] === '' || r.query[q] === undefined ? q : `${q}=${String(r.query[q])}`));
  const resource = `/${bucket}/${r.key}${subs.length ? `?${subs.join('&')}` : ''}`;
  return [r.method, one(r.headers['content-md5']), one(r.headers['content-type']), date, ...oss, resource].join('\n');
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

/**
 * Checks `Authorization: OSS <access key id>:<signature>` on a server-side request. The
 * date signed is `x-oss-date` when the client sends it (as clients that cannot set Date
 * do), else `Date`; either must be within MAX_SKEW_MS of now. Throws PostRefused.
 */
export function checkHeaderAuth(
  r: SignedRequest,
  o: { accessKeyId: string; secret: string; bucket: string; nowMs: number },
): void {
  const m = /^OSS ([^:\s]+):(\S+)$/.exec(one(r.headers.authorization));
  if (!m) throw new PostRefused(403, 'AccessDenied', 'Authorization is missing or not of the form OSS id:signature.');
  if (!sameText(m[1], o.accessKeyId))
    throw new PostRefused(403, 'InvalidAccessKeyId', 'The access key id does not exist.');
  const date = one(r.headers['x-oss-date']) || one(r.headers.date);
  const t = Date.parse(date);
  if (!Number.isFinite(t) || Math.abs(t - o.nowMs) > MAX_SKEW_MS)
    throw new PostRefused(
      403,
      'RequestTimeTooSkewed',
      'The difference between the request time and the current time is too large.',
    );
  const expected = crypto
    .createHmac('sha1', o.secret)
    .update(canonicalRequest(r, o.bucket, date))
    .digest('base64');
  if (!sameText(m[2], expected))
    throw new PostRefused(
      403,
      'SignatureDoesNotMatch',
      'The request signature we calculated does not match the signature you provided.',
    );
}
