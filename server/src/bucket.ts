/*
 * Loads the settings, builds the app and hooks the stop signals before listening, so that a stop
 * drains first, then closes, then exits 0.
 */
import { loadConfig, ConfigError } from './config.ts';
import { buildBucketService } from './bucket-service.ts';

/** npm run bucket: the bucket service on HOST:PORT, its files in BUCKET_DIR. */
async function main() {
  let config;
  try {
    config = loadConfig();
  } catch (e) {
    // A bad setting prints one line and exits 2; other errors reach the catch below and exit 1.
    if (e instanceof ConfigError) {
      console.error(`Setting error: ${e.message}`);
      process.exit(2);
    }
    throw e;
  }
  const { app, drain } = await buildBucketService(config);
  const stop = async () => {
    await drain.drain(config.shutdownSeconds * 1000);
    await app.close();
    process.exit(0);
  };
  // Once only: repeating the same signal during a drain ends the process at once.
  process.once('SIGINT', () => void stop());
  process.once('SIGTERM', () => void stop());
  await app.listen({ port: config.port, host: config.host });
  console.log(`bucket ${config.storage.bucket}: ${config.storage.bucketDir} on http://${config.host}:${config.port}/`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
