import path from 'node:path';
import Fastify from 'fastify';
import multipart from '@fastify/multipart';
import type { Config } from './config.ts';
import { MAX_UPLOAD_BYTES } from './adapters/storage/index.ts';
import { installBucketHeaders } from './http/security-headers.ts';
import { installDrain } from './http/drain.ts';
import { bucketRoutes, localBucket } from './modules/media/index.ts';
import type { Api } from './modules/types.ts';

/**
 * The built-in bucket alone, answering at its root as a hosted bucket does (the proxy maps
 * /bucket/ onto it): the same policy-checked browser POST, signed server-side PUT, GET with
 * ranges and cover frames. App processes use it with STORAGE_PROVIDER=oss and its address
 * as STORAGE_ENDPOINT, so every process sees the same objects.
 */
export async function buildBucketService(config: Config, opts: { logStream?: { write(line: string): void } } = {}) {
  const app = Fastify({
    logger: {
      level: config.logLevel,
      redact: ['req.headers.authorization'],
      ...(opts.logStream ? { stream: opts.logStream } : {}),
    },
    bodyLimit: MAX_UPLOAD_BYTES,
  });
  installBucketHeaders(app);
  const drain = installDrain(app);
  await app.register(multipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 20, fieldSize: 64 * 1024, parts: 24 },
  });
  bucketRoutes(app as unknown as Api, localBucket(config, path.join(config.dataDir, 'tmp'), ''));
  return { app, drain };
}
