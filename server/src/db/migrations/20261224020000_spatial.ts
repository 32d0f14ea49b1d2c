import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../kysely.ts';

/** The tables searched by "near a point", with their key column. */
const SPATIAL = [
  ['institutions', 'mer_id'],
  ['videos', 'id'],
] as const;

/**
 * A real spatial index for "near a point". SQLite: an R*Tree per table, kept in step
 * by triggers (a point is a box of zero size, with its unit-sphere vector beside it). PostgreSQL: a GiST index over each
 * row's position as a point on the unit sphere (a `cube`), which answers nearest-first
 * scans directly; queries name the same expression (db/geo.ts). The (lat, long)
 * B-trees go: only half of them was ever usable for a circle.
 */
export async function up(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) {
    await sql`create extension if not exists cube`.execute(db);
    for (const [table] of SPATIAL) {
      await sql`create index ${sql.id(`${table}_geo`)} on ${sql.table(table)} using gist ((cube(array[
        cos(radians(lat)) * cos(radians(long)), cos(radians(lat)) * sin(radians(long)), sin(radians(lat))])))`.execute(
        db,
      );
    }
  } else {
    for (const [table, key] of SPATIAL) {
      const geo = `${table}_geo`;
      // Beside its box, each entry carries its point on the unit sphere, so that "inside the
      // circle" is a dot product on the index entry itself, before any row is read.
      const point = (
        r: string,
      ) => `${r}.lat, ${r}.lat, ${r}.long, ${r}.long, cos(radians(${r}.lat)) * cos(radians(${r}.long)),
        cos(radians(${r}.lat)) * sin(radians(${r}.long)), sin(radians(${r}.lat))`;
      await sql
        .raw(`create virtual table ${geo} using rtree(id, min_lat, max_lat, min_long, max_long, +x, +y, +z)`)
        .execute(db);
      await sql.raw(`insert into ${geo} select ${key}, ${point(table)} from ${table}`).execute(db);
      await sql
        .raw(
          `create trigger ${geo}_insert after insert on ${table} begin
        insert into ${geo} values (new.${key}, ${point('new')}); end`,
        )
        .execute(db);
      await sql
        .raw(
          `create trigger ${geo}_update after update of lat, long on ${table} begin
        delete from ${geo} where id = old.${key}; insert into ${geo} values (new.${key}, ${point('new')}); end`,
        )
        .execute(db);
      await sql
        .raw(
          `create trigger ${geo}_delete after delete on ${table} begin delete from ${geo} where id = old.${key}; end`,
        )
        .execute(db);
    }
  }
  for (const [table] of SPATIAL) await db.schema.dropIndex(`${table}_lat_long`).ifExists().execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const [table] of SPATIAL) {
    await db.schema.createIndex(`${table}_lat_long`).on(table).columns(['lat', 'long']).execute();
    if (isPostgres(db)) {
      await sql`drop index if exists ${sql.id(`${table}_geo`)}`.execute(db);
    } else {
      for (const t of ['insert', 'update', 'delete'])
        await sql.raw(`drop trigger if exists ${table}_geo_${t}`).execute(db);
      await sql.raw(`drop table if exists ${table}_geo`).execute(db);
    }
  }
}
