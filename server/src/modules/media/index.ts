import multipart from '@fastify/multipart';
import type { Api, Module } from '../types.ts';
import { createStorage, MAX_UPLOAD_BYTES } from '../../adapters/storage/index.ts';
import { offlineGeocoder } from '../../adapters/geocoder/index.ts';
import { bucketRoutes, localBucket } from './bucket.routes.ts';
import { uploadRoutes } from './upload.routes.ts';
import { publishRoutes } from './publish.routes.ts';
import { mediaRepository } from './media.repository.ts';

/** Uploads, the built-in bucket, publishing and reverse geocoding. */
const media: Module = async (app, ctx) => {
  const storage = createStorage(ctx.config);
  const geocoder = offlineGeocoder((lat, long, range) =>
    mediaRepository.nearbyInstitutions(ctx.db, lat, long, range / 90_000),
  );
  // Multipart parsing stays inside this plugin so no other route accepts it.
  await app.register(async (scope) => {
    await scope.register(multipart, {
      limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 20, fieldSize: 64 * 1024, parts: 24 },
    });
    const api = scope as unknown as Api;
    const uploads = uploadRoutes(api, ctx, storage);
    // With a hosted bucket or the bucket service, this process holds no objects.
    if (ctx.config.storage.provider === 'local') bucketRoutes(api, localBucket(ctx.config, uploads.tmpDir));
    publishRoutes(api, ctx, storage, geocoder);
  });
};
export default media;

// What other modules take from this one.
export { userPrefix } from './receive.ts';
export { ownPicture, ownPictures } from './owned.ts';
// The built-in bucket's routes, which the bucket service serves alone.
export { bucketRoutes, localBucket } from './bucket.routes.ts';
