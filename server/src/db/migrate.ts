/*
 * Finds the migration modules on disk, hands them to Kysely's Migrator and runs those still
 * pending. The provider is asked for modules when the migrator runs, and a failed run ends in an
 * exception.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { Migrator, type Kysely, type Migration, type MigrationProvider } from 'kysely';

const dir = path.join(import.meta.dirname, 'migrations');

/** Loads every timestamp-named file of migrations/ in name order. */
class FolderProvider implements MigrationProvider {
  async getMigrations(): Promise<Record<string, Migration>> {
    // The fixed 14 digits make text order equal time order; helpers.ts lacks them and is passed
    // over.
    const files = (await fs.readdir(dir)).filter((f) => /^\d{14}_[\w-]+\.ts$/.test(f)).sort();
    const out: Record<string, Migration> = {};
    // The key drops the extension: 20261223000000_core.ts is recorded as 20261223000000_core, so
    // renaming an applied file breaks the match.
    for (const f of files) out[f.replace(/\.ts$/, '')] = await import(pathToFileURL(path.join(dir, f)).href);
    return out;
  }
}

/** The migrator over migrations/ (tests step it to a given migration). */
export const migrator = (db: Kysely<any>) => new Migrator({ db, provider: new FolderProvider() });

export async function migrateToLatest(db: Kysely<any>): Promise<void> {
  // Kysely reports a failure in the result instead of throwing, so without the check below a
  // caller would carry on with a half-updated schema.
  const { error, results } = await migrator(db).migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${String((error as Error)?.message ?? error)}`);
  }
}
