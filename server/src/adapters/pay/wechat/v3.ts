import crypto from 'node:crypto';

/**
 * WeChat Pay API v3 message signing, shared by the merchant side and the sandbox
 * gateway: a signature is RSA-SHA256 over lines each ended by "\n".
 */

export const AUTH_SCHEME = 'WECHATPAY2-SHA256-RSA2048';
/** Callbacks and answers older or newer than this are refused. */
export const CLOCK_SKEW_SECONDS = 300;

export const nonce = (bytes = 16) => crypto.randomBytes(bytes).toString('hex').toUpperCase();

export function signLines(privateKey: string, lines: string[]): string {
  return crypto
    .createSign('RSA-SHA256')
    .update(lines.map((l) => `${l}\n`).join(''))
    .sign(privateKey, 'base64');
}

export function verifyLines(publicKey: string, lines: string[], signature: string): boolean {
  try {
    return crypto
      .createVerify('RSA-SHA256')
      .update(lines.map((l) => `${l}\n`).join(''))
      .verify(publicKey, signature, 'base64');
  } catch {
    return false;
  }
}

export interface Signer {
  mchId: string;
  serialNo: string;
  privateKey: string;
}

/** The Authorization header of a request to the gateway; `path` is the URL path with its query. */
export function authorization(
  s: Signer,
  method: string,
  path: string,
  body: string,
  at = Math.floor(Date.now() / 1000),
  n = nonce(),
) {
  const signature = signLines(s.privateKey, [method, path, String(at), n, body]);
  return `${AUTH_SCHEME} mchid="${s.mchId}",nonce_str="${n}",signature="${signature}",timestamp="${at}",serial_no="${s.serialNo}"`;
}

export interface ParsedAuthorization {
  mchid: string;
  nonce_str: string;
  signature: string;
  timestamp: string;
  serial_no: string;
}

export function parseAuthorization(header: string | undefined): ParsedAuthorization | null {
  if (!header?.startsWith(`${AUTH_SCHEME} `)) return null;
  const fields: Record<string, string> = {};
  for (const m of header.slice(AUTH_SCHEME.length + 1).matchAll(/(\w+)="([^"]*)"/g)) fields[m[1]] = m[2];
  const { mchid, nonce_str, signature, timestamp, serial_no } = fields;
  return mchid && nonce_str && signature && timestamp && serial_no
    ? { mchid, nonce_str, signature, timestamp, serial_no }
    : null;
}

/** Headers the platform puts on its answers and notifies. */
export function platformHeaders(
  privateKey: string,
  serial: string,
  body: string,
  at = Math.floor(Date.now() / 1000),
  n = nonce(),
) {
  return {
    'wechatpay-timestamp': String(at),
    'wechatpay-nonce': n,
    'wechatpay-signature': signLines(privateKey, [String(at), n, body]),
    'wechatpay-serial': serial,
  };
}

type Headers = Record<string, string | string[] | undefined>;
const header = (h: Headers, name: string) => {
  const v = h[name] ?? h[name.toLowerCase()];
  return Array.isArray(v) ? v[0] : v;
};

/**
 * Checks a message signed by the platform: the certificate serial we know, a
 * timestamp within five minutes, and the signature over timestamp, nonce and body.
 * Returns the reason it fails, or null when it holds.
 */
export function checkPlatformSignature(
  h: Headers,
  body: string,
  platform: { serial: string; publicKey: string },
  nowSeconds = Math.floor(Date.now() / 1000),
): string | null {
  const ts = header(h, 'wechatpay-timestamp');
  const n = header(h, 'wechatpay-nonce');
  const sig = header(h, 'wechatpay-signature');
  const serial = header(h, 'wechatpay-serial');
  if (!ts || !n || !sig || !serial) return 'signature headers missing';
  if (serial !== platform.serial) return `unknown platform certificate ${serial}`;
  if (!/^\d+$/.test(ts) || Math.abs(nowSeconds - Number(ts)) > CLOCK_SKEW_SECONDS)
    return `timestamp ${ts} outside the allowed window`;
  if (!verifyLines(platform.publicKey, [ts, n, body], sig)) return 'signature does not match';
  return null;
}

export interface SealedResource {
  algorithm: 'AEAD_AES_256_GCM';
  ciphertext: string;
  associated_data: string;
  nonce: string;
  original_type: string;
}

/** AES-256-GCM with the APIv3 key: base64 of the ciphertext followed by its 16-byte tag. */
export function sealResource(
  apiV3Key: string,
  plaintext: string,
  associatedData: string,
  originalType: string,
): SealedResource {
  const n = crypto.randomBytes(6).toString('hex');
  const cipher = crypto.createCipheriv('aes-256-gcm', Buffer.from(apiV3Key), Buffer.from(n));
  cipher.setAAD(Buffer.from(associatedData));
  const body = Buffer.concat([cipher.update(plaintext, 'utf8'), cipher.final(), cipher.getAuthTag()]);
  return {
    algorithm: 'AEAD_AES_256_GCM',
    ciphertext: body.toString('base64'),
    associated_data: associatedData,
    nonce: n,
    original_type: originalType,
  };
}

/** Opens a sealed resource; throws when the key, nonce, data or tag do not match. */
export function openResource(
  apiV3Key: string,
  r: { ciphertext: string; associated_data?: string; nonce: string },
): string {
  const data = Buffer.from(r.ciphertext, 'base64');
  if (data.length < 17) throw new Error('ciphertext too short');
  const decipher = crypto.createDecipheriv('aes-256-gcm', Buffer.from(apiV3Key), Buffer.from(r.nonce));
  decipher.setAAD(Buffer.from(r.associated_data ?? ''));
  decipher.setAuthTag(data.subarray(data.length - 16));
  return Buffer.concat([decipher.update(data.subarray(0, data.length - 16)), decipher.final()]).toString('utf8');
}

/** "2026-12-24T10:00:00+08:00", the time format of the gateway's records. */
export function rfc3339China(epochSeconds: number): string {
  return `${new Date(epochSeconds * 1000 + 8 * 3600_000).toISOString().slice(0, 19)}+08:00`;
}
