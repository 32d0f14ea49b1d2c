import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../kysely.ts';

/**
 * Tells PostgreSQL what the pairs of a goods text cost to compute, so that a short search
 * reads their GIN index rather than computing them for every row of a small table.
 */
export async function up(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) await sql`alter function catalogue_grams(text) cost 10000`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) await sql`alter function catalogue_grams(text) cost 100`.execute(db);
}
