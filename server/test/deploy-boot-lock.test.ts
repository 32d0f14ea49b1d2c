import { describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { loadConfig } from '../src/config.ts';
import { openDb } from '../src/db/kysely.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import { whileAlone } from '../src/db/boot-lock.ts';
import { seedIfEmpty } from '../src/seed/index.ts';
import { freshDatabase } from './helpers.ts';

const BOOTS = 4;

describe('processes booting at once on an empty database', () => {
  it('migrate and seed it once between them; none fails', async () => {
    const { url, dir } = await freshDatabase();
    const config = loadConfig({ NODE_ENV: 'test', DATABASE_URL: url, DATA_DIR: dir, SEED: 'small' });
    // Each boot on its own connections, as separate processes have.
    const dbs = Array.from({ length: BOOTS }, () => openDb(url));
    try {
      const outcomes = await Promise.all(
        dbs.map((db) =>
          whileAlone(url, async () => {
            await migrateToLatest(db);
            return seedIfEmpty(db, config);
          }),
        ),
      );
      expect(outcomes.sort()).toEqual(['present', 'present', 'present', 'seeded']);
      const users = await sql<{
        phone: string;
        n: number;
      }>`select phone, count(*) as n from users group by phone having count(*) > 1`.execute(dbs[0]);
      expect(users.rows).toEqual([]);
      const marks = await dbs[0].selectFrom('settings').select('value').where('key', '=', 'seed_done').execute();
      expect(marks).toEqual([{ value: 'small' }]);
    } finally {
      await Promise.all(dbs.map((db) => db.destroy()));
    }
  }, 60_000);

  it('lets go of the lock when the work fails, so the next process can try', async () => {
    const { url } = await freshDatabase();
    await expect(whileAlone(url, async () => Promise.reject(new Error('disk full')))).rejects.toThrow('disk full');
    expect(await whileAlone(url, async () => 'next')).toBe('next');
  });
});
