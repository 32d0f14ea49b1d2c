/*
 * Gives benchmarks a database of their own on SQLite or PostgreSQL behind one interface. Nothing
 * is created until `open()` runs, and each call makes a separate database. The caller owns the
 * result and must call its `drop()`, which closes the connection before removing the storage.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import crypto from 'node:crypto';
import pg from 'pg';
import type { Kysely } from 'kysely';
import { openDb } from '../server/src/db/kysely.ts';
import type { DB } from '../server/src/db/schema.ts';

/** A database a benchmark fills and throws away: a fresh file, or a scratch database on a server. */
export interface Target {
  name: string;
  open(): Promise<{ db: Kysely<DB>; drop(): Promise<void> }>;
}

export const sqliteTarget: Target = {
  name: 'SQLite',
  async open() {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'soravel-bench-'));
    const db = openDb(`sqlite:${path.join(dir, 'bench.db')}`);
    return {
      db,
      drop: async () => {
        await db.destroy();
        fs.rmSync(dir, { recursive: true, force: true });
      },
    };
  },
};

export function postgresTarget(base: string): Target {
  return {
    name: 'PostgreSQL',
    async open() {
      const name = `bench_${crypto.randomBytes(5).toString('hex')}`;
      const admin = async (q: string) => {
        const c = new pg.Client({ connectionString: base });
        await c.connect();
        await c.query(q);
        await c.end();
      };
      await admin(`create database ${name}`);
      // Only the path changes, so host, credentials and query options carry over from `base`.
      const u = new URL(base);
      u.pathname = `/${name}`;
      const db = openDb(u.toString());
      return {
        db,
        drop: async () => {
          await db.destroy();
          // `force` ends sessions still connected, which would otherwise make the drop fail.
          await admin(`drop database if exists ${name} with (force)`);
        },
      };
    },
  };
}
