/*
 * Stores objects in a remote bucket over HTTP. Server-side PUT and HEAD requests carry a date and
 * an HMAC made from the same values, while browser uploads get a signed policy without any request
 * from here.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import { signedPost } from './policy.ts';
import type { ObjectStorage, SignPostOptions } from './types.ts';

export interface OssStorageOptions {
  /** The bucket's public origin, e.g. https://<bucket>.<region endpoint>. */
  endpoint: string;
  bucket: string;
  accessKeyId: string;
  secret: string;
  fetch?: typeof fetch;
}

/** Header signature for server-side requests: HMAC-SHA1 over verb, type, date and resource. */
export function ossHeaderSignature(
  secret: string,
  verb: string,
  contentType: string,
  date: string,
  bucket: string,
  key: string,
) {
  // The empty second line is the Content-MD5 slot, as no such header is sent. The key is signed
  // unencoded, though the URL carries it encoded.
  const canonical = `${verb}\n\n${contentType}\n${date}\n/${bucket}/${key}`;
  return crypto.createHmac('sha1', secret).update(canonical).digest('base64');
}

/**
 * Encoding each segment separately keeps the slashes as path separators.
 */
const encodeKey = (key: string) => key.split('/').map(encodeURIComponent).join('/');

/** A hosted bucket that speaks the signed-policy POST upload; the server only signs. */
export function ossStorage(o: OssStorageOptions): ObjectStorage {
  const base = o.endpoint.replace(/\/$/, '');
  const doFetch = o.fetch ?? fetch;
  const authorized = (verb: string, key: string, contentType = '') => {
    // One string is both signed and sent; reading the clock twice could make them differ.
    const date = new Date().toUTCString();
    return {
      date,
      ...(contentType ? { 'content-type': contentType } : {}),
      authorization: `OSS ${o.accessKeyId}:${ossHeaderSignature(o.secret, verb, contentType, date, o.bucket, key)}`,
    };
  };
  return {
    provider: 'oss',
    signPost(s: SignPostOptions) {
      return signedPost(base, s, o);
    },
    async putFile(key, localFile, contentType) {
      const body = await fs.promises.readFile(localFile);
      const res = await doFetch(`${base}/${encodeKey(key)}`, {
        method: 'PUT',
        headers: authorized('PUT', key, contentType),
        body,
      });
      // The local file is gone once the bucket answers, even with a refusal; if the request itself
      // throws, it stays.
      await fs.promises.rm(localFile, { force: true });
      if (!res.ok) throw new Error(`bucket refused the file (${res.status})`);
    },
    async exists(key) {
      const res = await doFetch(`${base}/${encodeKey(key)}`, { method: 'HEAD', headers: authorized('HEAD', key) });
      return res.ok;
    },
  };
}
