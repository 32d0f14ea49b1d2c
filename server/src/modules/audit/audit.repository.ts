/*
 * Writes audit rows and reads them back a page at a time, newest id first. Both page and count
 * build on filtered, so a total matches the rows being paged through.
 */
import type { Db } from '../../db/kysely.ts';
import { containing } from '../../db/like.ts';
import type { DB } from '../../db/schema.ts';
import type { Insertable } from 'kysely';

export interface AuditFilter {
  action?: string;
  actor?: string;
  target_type?: string;
  target_id?: string;
  from?: number;
  to?: number;
}

/** The audit log: rows are added, read and never changed (the database refuses it too). */
export const auditRepository = {
  async insert(db: Db, row: Insertable<DB['audit_log']>) {
    await db.insertInto('audit_log').values(row).execute();
  },

  page(db: Db, f: AuditFilter, offset: number, limit: number) {
    return filtered(db, f).selectAll().orderBy('id', 'desc').offset(offset).limit(limit).execute();
  },

  async count(db: Db, f: AuditFilter) {
    const r = await filtered(db, f)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // The type argument of countAll is not checked at run time, so the value is converted here.
    return Number(r.n);
  },
};

/**
 * An empty string or 0 counts as no filter. The time range includes from and excludes to, so
 * adjoining ranges never share a row.
 */
function filtered(db: Db, f: AuditFilter) {
  let q = db.selectFrom('audit_log');
  if (f.action) q = q.where('action', '=', f.action);
  if (f.actor) q = q.where('actor', 'like', containing(f.actor));
  if (f.target_type) q = q.where('target_type', '=', f.target_type);
  if (f.target_id) q = q.where('target_id', '=', f.target_id);
  if (f.from) q = q.where('created_at', '>=', f.from);
  if (f.to) q = q.where('created_at', '<', f.to);
  return q;
}
