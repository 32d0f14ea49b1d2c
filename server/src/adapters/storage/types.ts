import type { UploadPolicy } from '@soravel/contract/media';

/** The fields a browser posts with the file to upload straight to the bucket. */
export type SignedPost = UploadPolicy;

export interface SignPostOptions {
  /** The object path the server chose; it lies under keyPrefix. */
  key: string;
  keyPrefix: string;
  contentType: string;
  maxBytes: number;
  ttlSeconds: number;
  /** Public origin of this server as the caller sees it. */
  origin: string;
}

/** Object storage: where uploaded files live and how browsers may post to it. */
export interface ObjectStorage {
  readonly provider: 'local' | 'oss';
  /** Stored files are reached at this base followed by "/" and the key. */
  baseUrl(origin: string): string;
  signPost(opts: SignPostOptions): SignedPost;
  /** Stores a finished local file under key (the local file is consumed). */
  putFile(key: string, localFile: string, contentType: string): Promise<void>;
  exists(key: string): Promise<boolean>;
  /** The key of an address in this bucket, or null when it points elsewhere. */
  keyOf(url: string, origin: string): string | null;
}

/** Hard ceiling of any upload: 128 MiB. */
export const MAX_UPLOAD_BYTES = 128 * 1024 * 1024;
