/*
 * Boots the server process: it reads the settings, opens the database, then migrates, builds the
 * app and seeds while holding the boot lock, and at last listens for requests and, when a port is
 * set for them, metrics. Both signal handlers share one shutdown path, which drains requests
 * before the app and the database close. The exit code is 0 after a shutdown, 2 for a bad setting
 * or a taken port, and 1 for other failures of the start.
 */
import type http from 'node:http';
import { loadConfig, ConfigError, type Config } from './config.ts';
import { openDb } from './db/kysely.ts';
import { migrateToLatest } from './db/migrate.ts';
import { whileAlone } from './db/boot-lock.ts';
import { seedIfEmpty } from './seed/index.ts';
import { buildApp } from './app.ts';
import { serveMetrics } from './http/metrics.ts';

function configOrExit(): Config {
  try {
    return loadConfig();
  } catch (e) {
    if (e instanceof ConfigError) {
      console.error(`Setting error: ${e.message}`);
      process.exit(2);
    }
    throw e;
  }
}

async function main() {
  const config = configOrExit();
  const db = openDb(config.databaseUrl, {
    poolMax: config.databasePoolMax,
    named: config.databaseNamedStatements,
  });
  // Processes booting at once take turns: one migrates and seeds, the others find it done.
  const { app, seeded } = await whileAlone(config.databaseUrl, async () => {
    // The app and the seed both use this database, so its schema is brought up to date first.
    await migrateToLatest(db);
    const app = await buildApp(config, { db });
    return { app, seeded: await seedIfEmpty(db, config) };
  });
  if (seeded === 'seeded') app.log.info({ size: config.seed }, 'seeded an empty database');
  if (seeded === 'incomplete') {
    app.log.warn(
      `the demo data of this database is incomplete (an earlier seed stopped halfway); to start afresh, stop the server and remove ${config.dataDir}`,
    );
  }

  let metricsServer: http.Server | undefined;
  let closing = false;
  const close = async (signal: string) => {
    // A SIGTERM that follows a SIGINT would otherwise close everything a second time.
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down: refusing new connections, finishing the requests received');
    // The setting is in seconds and drain takes milliseconds: 10 becomes 10000.
    const { cut } = await app.drain.drain(config.shutdownSeconds * 1000);
    if (cut) app.log.warn({ cut }, 'connections still open at the shutdown timeout were cut');
    metricsServer?.close();
    // The app closes before the pool it was built with, so its own closing can still query.
    await app.close();
    await db.destroy();
    process.exit(0);
  };
  process.once('SIGINT', () => void close('SIGINT'));
  process.once('SIGTERM', () => void close('SIGTERM'));
  // Moves on once the main port is bound, so that the catch below names the setting that clashed.
  let listening: 'PORT' | 'METRICS_PORT' = 'PORT';
  try {
    await app.listen({ port: config.port, host: config.host });
    if (config.metrics.port !== null) {
      listening = 'METRICS_PORT';
      metricsServer = await serveMetrics(app.metrics, { ...config.metrics, port: config.metrics.port });
      app.log.info({ address: metricsServer.address() }, 'metrics listening');
    }
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      const [port, host] =
        listening === 'PORT' ? [config.port, config.host] : [config.metrics.port, config.metrics.host];
      console.error(`Port ${port} on ${host} is in use by another program; choose another with ${listening}=<number>.`);
      await app.close();
      await db.destroy();
      process.exit(2);
    }
    throw e;
  }
  console.log(`Soravel: ${config.publicUrl}/`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
