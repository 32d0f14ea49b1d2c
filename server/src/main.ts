import { loadConfig, ConfigError, type Config } from './config.ts';
import { openDb } from './db/kysely.ts';
import { migrateToLatest } from './db/migrate.ts';
import { seedIfEmpty } from './seed/index.ts';
import { buildApp } from './app.ts';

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
  const db = openDb(config.databaseUrl);
  await migrateToLatest(db);
  const app = await buildApp(config, { db });
  const seeded = await seedIfEmpty(db, config);
  if (seeded === 'seeded') app.log.info({ size: config.seed }, 'seeded an empty database');
  if (seeded === 'incomplete') {
    app.log.warn(
      `the demo data of this database is incomplete (an earlier seed stopped halfway); to start afresh, stop the server and remove ${config.dataDir}`,
    );
  }

  let closing = false;
  const close = async (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down');
    // Stops accepting, lets requests in flight finish, then releases the database.
    await app.close();
    await db.destroy();
    process.exit(0);
  };
  process.once('SIGINT', () => void close('SIGINT'));
  process.once('SIGTERM', () => void close('SIGTERM'));
  try {
    await app.listen({ port: config.port, host: config.host });
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      console.error(
        `Port ${config.port} on ${config.host} is in use by another program; choose another with PORT=<number>.`,
      );
      await app.close();
      await db.destroy();
      process.exit(2);
    }
    throw e;
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
