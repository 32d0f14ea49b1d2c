import crypto from 'node:crypto';
import { MAX_UPLOAD_BYTES, type SignedPost, type SignPostOptions } from './types.ts';
import { isObjectKey } from './address.ts';

/** A reason the bucket refuses a posted form, in the bucket's own error vocabulary. */
export class PostRefused extends Error {
  constructor(
    readonly httpStatus: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

type Condition = Record<string, string> | [string, string | number, string | number];

export function encodePolicy(expiresAt: Date, conditions: Condition[]): string {
  return Buffer.from(JSON.stringify({ expiration: expiresAt.toISOString(), conditions })).toString('base64');
}

export const signPolicy = (policyB64: string, secret: string) =>
  crypto.createHmac('sha1', secret).update(policyB64).digest('base64');

/** One policy, one object: the key the server chose is the only one it lets the browser write. */
export function postConditions(o: { bucket: string; key: string; contentType: string; maxBytes: number }): Condition[] {
  return [
    { bucket: o.bucket },
    ['content-length-range', 1, Math.min(o.maxBytes, MAX_UPLOAD_BYTES)],
    ['eq', '$key', o.key],
    ['eq', '$Content-Type', o.contentType],
  ];
}

/**
 * The key as the bucket will store it, checked before any condition: a key that is
 * percent-encoded, climbs (`..`), uses `\` or NUL, or starts with `/` never names an
 * object, so a `starts-with` prefix cannot be stepped around by what a later decoding
 * or path normalisation would make of it.
 */
function objectName(raw: string | undefined): string {
  const invalid = () => new PostRefused(400, 'InvalidObjectName', 'The key is not a valid object name.');
  if (!raw || raw.endsWith('/')) throw new PostRefused(400, 'InvalidArgument', 'A key is required.');
  let decoded: string;
  try {
    decoded = decodeURIComponent(raw);
  } catch {
    throw invalid();
  }
  if (decoded !== raw || !isObjectKey(decoded)) throw invalid();
  return decoded;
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
export function checkPostForm(
  raw: Record<string, string>,
  o: { accessKeyId: string; secret: string; bucket: string; nowMs: number },
): CheckedPost {
  const f: Record<string, string> = {};
  for (const [k, v] of Object.entries(raw)) f[k.toLowerCase()] = v;
  const deny = (msg: string) => new PostRefused(403, 'AccessDenied', msg);
  if (!f.policy || !f.signature || !f.ossaccesskeyid) throw deny('Missing policy, signature or access key id.');
  if (!sameText(f.ossaccesskeyid, o.accessKeyId)) throw deny('The access key id does not exist.');
  if (!sameText(f.signature, signPolicy(f.policy, o.secret)))
    throw new PostRefused(403, 'SignatureDoesNotMatch', 'The request signature does not match.');
  let doc: { expiration?: string; conditions?: Condition[] };
  try {
    doc = JSON.parse(Buffer.from(f.policy, 'base64').toString('utf8'));
  } catch {
    throw new PostRefused(400, 'InvalidPolicyDocument', 'The policy is not valid.');
  }
  if (!doc || typeof doc !== 'object' || !Array.isArray(doc.conditions ?? [])) {
    throw new PostRefused(400, 'InvalidPolicyDocument', 'The policy is not valid.');
  }
  const expires = Date.parse(doc.expiration ?? '');
  if (!Number.isFinite(expires) || expires <= o.nowMs) throw deny('Invalid according to Policy: Policy expired.');
  f.key = objectName(f.key);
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
      else if (op === 'starts-with' && !value.startsWith(String(b)))
        throw deny(`Invalid according to Policy: ${field}.`);
      else if (op !== 'eq' && op !== 'starts-with')
        throw new PostRefused(400, 'InvalidPolicyDocument', `Unknown condition ${op}.`);
    } else {
      for (const [k, v] of Object.entries(c)) {
        const field = k.toLowerCase();
        const value = field === 'bucket' ? o.bucket : (f[field] ?? '');
        if (value !== v) throw deny(`Invalid according to Policy: ${field}.`);
      }
    }
  }
  const successStatus = [200, 201, 204].includes(Number(f.success_action_status))
    ? Number(f.success_action_status)
    : 204;
  return {
    key: f.key,
    contentType: f['content-type'] ?? 'application/octet-stream',
    minBytes,
    maxBytes,
    successStatus,
  };
}

/** The form fields a browser posts to `host` with one file, signed for exactly one key. */
export function signedPost(
  host: string,
  s: SignPostOptions,
  o: { bucket: string; accessKeyId: string; secret: string },
): SignedPost {
  const expire = Math.floor(Date.now() / 1000) + s.ttlSeconds;
  const policy = encodePolicy(
    new Date(expire * 1000),
    postConditions({ bucket: o.bucket, key: s.key, contentType: s.contentType, maxBytes: s.maxBytes }),
  );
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
