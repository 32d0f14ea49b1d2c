import type { Config } from '../../config.ts';
import { localStorage } from './local.ts';
import { ossStorage } from './oss.ts';
import type { ObjectStorage } from './types.ts';

export type { ObjectStorage, SignedPost } from './types.ts';
export { MAX_UPLOAD_BYTES } from './types.ts';

/** The object storage the settings choose. */
export function createStorage(config: Pick<Config, 'storage' | 'publicUrl'>): ObjectStorage {
  const s = config.storage;
  if (s.provider === 'oss')
    return ossStorage({ endpoint: s.endpoint, bucket: s.bucket, accessKeyId: s.accessKeyId, secret: s.secret });
  // Browsers post to the server they loaded the app from, whichever origin serves the stored files.
  return localStorage({
    bucketDir: s.bucketDir,
    secret: s.secret,
    accessKeyId: s.accessKeyId,
    bucket: s.bucket,
    uploadUrl: `${config.publicUrl}/bucket`,
  });
}
