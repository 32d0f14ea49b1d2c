import os from 'node:os';
import path from 'node:path';
import fs from 'node:fs';
import crypto from 'node:crypto';
import { afterAll } from 'vitest';
import pg from 'pg';
import { loadConfig, type Config } from '../src/config.ts';
import { openDb } from '../src/db/kysely.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import { buildApp, type App } from '../src/app.ts';
import { issueToken } from '../src/http/auth.ts';
import { now } from '../src/db/kysely.ts';
import { seed } from '../src/seed/index.ts';

export interface TestAppOptions {
  /** Seed the fresh database: 'small' is a handful of rows without media files. */
  seed?: 'small' | 'demo';
  /** Extra settings, as environment variables. */
  env?: Record<string, string>;
}

/**
 * A fresh, empty database: a new SQLite file, or a new PostgreSQL database when
 * TEST_DATABASE_URL is set. Removed after the file's tests.
 */
export async function freshDatabase(): Promise<{ url: string; dir: string }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'soravel-test-'));
  let url = `sqlite:${path.join(dir, 'test.db')}`;
  let dropPg: (() => Promise<void>) | undefined;
  const base = process.env.TEST_DATABASE_URL;
  if (base) {
    const name = `t_${crypto.randomBytes(6).toString('hex')}`;
    const admin = new pg.Client({ connectionString: base });
    await admin.connect();
    await admin.query(`create database ${name}`);
    await admin.end();
    const u = new URL(base);
    u.pathname = `/${name}`;
    url = u.toString();
    dropPg = async () => {
      const c = new pg.Client({ connectionString: base });
      await c.connect();
      await c.query(`drop database if exists ${name} with (force)`);
      await c.end();
    };
  }
  afterAll(async () => {
    await dropPg?.();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  return { url, dir };
}

/** A real app on a fresh database, closed after the file's tests. */
export async function testApp(opts: TestAppOptions = {}): Promise<App> {
  const { env = {} } = opts;
  const { url, dir } = await freshDatabase();
  const config: Config = loadConfig({ NODE_ENV: 'test', DATABASE_URL: url, DATA_DIR: dir, SEED: 'none', ...env });
  const db = openDb(url);
  await migrateToLatest(db);
  if (opts.seed) await seed({ db, config, size: opts.seed });
  const app = await buildApp(config, { db });
  afterAll(async () => {
    await app.close();
    await db.destroy();
  });
  return app;
}

/** Creates a user and a login for it; returns the header that carries the token. */
export async function loginAs(app: App, fields: { phone?: string; nickname?: string } = {}) {
  const { db, config } = app.ctx;
  const row = await db
    .insertInto('users')
    .values({
      phone: fields.phone ?? `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`,
      nickname: fields.nickname ?? '测试用户',
      created_at: now(),
    })
    .returning('uid')
    .executeTakeFirstOrThrow();
  const { token } = await issueToken(db, row.uid, config.tokenTtlSeconds);
  return { uid: row.uid, token, headers: { 'x-token': `Bearer ${token}` } };
}
