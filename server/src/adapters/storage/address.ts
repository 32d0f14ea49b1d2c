import type { Config } from '../../config.ts';

/**
 * Stored objects are named by keys ("video/u3/20261224/ab12.mp4", "seed/banner-01.jpg"),
 * and rows keep the key, never an address: the address depends on settings that may
 * change (PUBLIC_URL, a bucket of its own origin) and must never come from a request.
 */

/** Folders of objects we store; a key always starts with one of them. */
export const KEY_FOLDERS = ['image', 'video', 'seed'] as const;

const SEGMENT = /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/;

/**
 * Whether a text is an object name we accept: segments of letters, digits, `.`, `_` and
 * `-`, no empty, `.` or `..` segment, no leading `/`, no `\`, NUL or percent-encoding.
 */
export function isObjectKey(key: string): boolean {
  if (!key || key.length > 300) return false;
  return key.split('/').every((s) => SEGMENT.test(s) && s !== '.' && s !== '..');
}

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/** The one mapping from what a row stores to the address a client gets. */
export function publicAddress(bucketUrl: string, stored: string): string {
  // '' stays empty; an outside address (http:, data:) or a path of the app ('/static/…') is already an address.
  if (!stored || SCHEME.test(stored) || stored.startsWith('/')) return stored;
  return `${bucketUrl}/${stored}`;
}

/** The key (with any processing query) of an address that names an object of our bucket, else null. */
function keyOfAddress(bucketUrl: string, local: boolean, address: string): string | null {
  let rest: string | null = null;
  if (address.startsWith(`${bucketUrl}/`)) rest = address.slice(bucketUrl.length + 1);
  else if (local) {
    // The built-in bucket answers at /bucket/ on whatever name the client used for this server.
    const m = /^(?:https?:\/\/[^/?#]+)?\/bucket\/(.+)$/i.exec(address);
    if (m) rest = m[1];
  }
  if (rest === null) return null;
  const [key, query] = [rest.split('?')[0], rest.includes('?') ? rest.slice(rest.indexOf('?')) : ''];
  return isObjectKey(key) && (KEY_FOLDERS as readonly string[]).includes(key.split('/')[0]) ? key + query : null;
}

const SRC = /(\ssrc=")([^"]*)(")/gi;

export interface Addresses {
  /** A stored value as the client gets it. */
  toPublic(stored: string): string;
  /** What to store for an address a client sent: the key when it names our object, else the text as sent. */
  toStored(address: string): string;
  /** The key of an address (or of a bare key) in our bucket, or null. */
  keyOf(address: string): string | null;
  /** The same two mappings over every `src` of sanitised rich text. */
  htmlToPublic(html: string): string;
  htmlToStored(html: string): string;
}

export function addresses(config: Pick<Config, 'bucketUrl' | 'storage'>): Addresses {
  const base = config.bucketUrl;
  const local = config.storage.provider === 'local';
  const keyOf = (v: string) => {
    const bare = v.split('?')[0];
    if (isObjectKey(bare) && (KEY_FOLDERS as readonly string[]).includes(bare.split('/')[0])) return v;
    return keyOfAddress(base, local, v);
  };
  const toPublic = (v: string) => publicAddress(base, v);
  const toStored = (v: string) => keyOfAddress(base, local, v) ?? v;
  return {
    toPublic,
    toStored,
    keyOf,
    htmlToPublic: (html) =>
      html.replace(
        SRC,
        (_m, a: string, v: string, z: string) => a + toPublic(v.replace(/&amp;/g, '&')).replace(/&/g, '&amp;') + z,
      ),
    htmlToStored: (html) =>
      html.replace(
        SRC,
        (_m, a: string, v: string, z: string) => a + toStored(v.replace(/&amp;/g, '&')).replace(/&/g, '&amp;') + z,
      ),
  };
}
