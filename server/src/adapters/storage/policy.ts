import crypto from 'node:crypto';
import { MAX_UPLOAD_BYTES, type SignedPost, type SignPostOptions } from './types.ts';

/** A reason the bucket refuses a posted form, in the bucket's own error vocabulary. */
export class PostRefused extends Error {
  constructor(readonly httpStatus: number, readonly code: string, message: string) {
    super(message);
  }
}

type Condition = Record<string, string> | [string, string | number, string | number];

export function encodePolicy(expiresAt: Date, conditions: Condition[]): string {
  return Buffer.from(JSON.stringify({ expiration: expiresAt.toISOString(), conditions })).toString('base64');
}

export const signPolicy = (policyB64: string, secret: string) =>
  crypto.createHmac('sha1', secret).update(policyB64).digest('base64');

export function postConditions(o: { bucket: string; keyPrefix: string; contentType: string; maxBytes: number }): Condition[] {
  return [
    { bucket: o.bucket },
    ['content-length-range', 1, Math.min(o.maxBytes, MAX_UPLOAD_BYTES)],
    ['starts-with', '$key', o.keyPrefix],
    ['eq', '$Content-Type', o.contentType],
  ];
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

export interface CheckedPost {
  key: string;
  contentType: string;
  minBytes: number;
  maxBytes: number;
  successStatus: number;
}

/**
 * Checks the fields of a browser upload form (names case-insensitive) against its
 * signed policy: access key, signature, expiry and every condition. Throws PostRefused.
 */
export function checkPostForm(raw: Record<string, string>, o: { accessKeyId: string; secret: string; bucket: string; nowMs: number }): CheckedPost {
  const f: Record<string, string> = {};
  for (const [k, v] of Object.entries(raw)) f[k.toLowerCase()] = v;
  const deny = (msg: string) => new PostRefused(403, 'AccessDenied', msg);
  if (!f.policy || !f.signature || !f.ossaccesskeyid) throw deny('Missing policy, signature or access key id.');
  if (!sameText(f.ossaccesskeyid, o.accessKeyId)) throw deny('The access key id does not exist.');
  if (!sameText(f.signature, signPolicy(f.policy, o.secret))) throw new PostRefused(403, 'SignatureDoesNotMatch', 'The request signature does not match.');
  let doc: { expiration?: string; conditions?: Condition[] };
  try {
    doc = JSON.parse(Buffer.from(f.policy, 'base64').toString('utf8'));
  } catch {
    throw new PostRefused(400, 'InvalidPolicyDocument', 'The policy is not valid.');
  }
  const expires = Date.parse(doc.expiration ?? '');
  if (!Number.isFinite(expires) || expires <= o.nowMs) throw deny('Invalid according to Policy: Policy expired.');
  let minBytes = 0;
  let maxBytes = MAX_UPLOAD_BYTES;
  for (const c of doc.conditions ?? []) {
    if (Array.isArray(c)) {
      const [op, a, b] = c;
      if (op === 'content-length-range') {
        minBytes = Number(a);
        maxBytes = Math.min(Number(b), MAX_UPLOAD_BYTES);
        continue;
      }
      const field = String(a).replace(/^\$/, '').toLowerCase();
      const value = f[field] ?? '';
      if (op === 'eq' && value !== String(b)) throw deny(`Invalid according to Policy: ${field}.`);
      else if (op === 'starts-with' && !value.startsWith(String(b))) throw deny(`Invalid according to Policy: ${field}.`);
      else if (op !== 'eq' && op !== 'starts-with') throw new PostRefused(400, 'InvalidPolicyDocument', `Unknown condition ${op}.`);
    } else {
      for (const [k, v] of Object.entries(c)) {
        const field = k.toLowerCase();
        const value = field === 'bucket' ? o.bucket : f[field] ?? '';
        if (value !== v) throw deny(`Invalid according to Policy: ${field}.`);
      }
    }
  }
  if (!f.key || f.key.endsWith('/')) throw new PostRefused(400, 'InvalidArgument', 'A key is required.');
  const successStatus = [200, 201, 204].includes(Number(f.success_action_status)) ? Number(f.success_action_status) : 204;
  return { key: f.key, contentType: f['content-type'] ?? 'application/octet-stream', minBytes, maxBytes, successStatus };
}

/** The form fields a browser posts to `host` with one file, signed for the caller's key prefix. */
export function signedPost(host: string, s: SignPostOptions, o: { bucket: string; accessKeyId: string; secret: string }): SignedPost {
  const expire = Math.floor(Date.now() / 1000) + s.ttlSeconds;
  const policy = encodePolicy(new Date(expire * 1000), postConditions({ bucket: o.bucket, keyPrefix: s.keyPrefix, contentType: s.contentType, maxBytes: s.maxBytes }));
  return {
    host,
    key: s.key,
    policy,
    OSSAccessKeyId: o.accessKeyId,
    signature: signPolicy(policy, o.secret),
    success_action_status: '200',
    'Content-Type': s.contentType,
    expire,
  };
}
