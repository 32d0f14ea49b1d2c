import type { UploadPolicy } from '@soravel/contract/media';

/** The fields a browser posts with the file to upload straight to the bucket. */
export type SignedPost = UploadPolicy;

export interface SignPostOptions {
  /** The one object name the policy lets the browser write. */
  key: string;
  contentType: string;
  maxBytes: number;
  ttlSeconds: number;
}

/** Object storage: where uploaded files live and how browsers may post to it. */
export interface ObjectStorage {
  readonly provider: 'local' | 'oss';
  signPost(opts: SignPostOptions): SignedPost;
  /** Stores a finished local file under key (the local file is consumed). */
  putFile(key: string, localFile: string, contentType: string): Promise<void>;
  exists(key: string): Promise<boolean>;
}

/** Hard ceiling of any upload: 128 MiB. */
export const MAX_UPLOAD_BYTES = 128 * 1024 * 1024;
