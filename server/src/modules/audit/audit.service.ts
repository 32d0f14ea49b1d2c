import { now, type Db } from '../../db/kysely.ts';
import { auditRepository as repo, type AuditFilter } from './audit.repository.ts';

/** Who acted: an operator signed in to the console, the holder of ADMIN_TOKEN, or an operator command in a shell. */
export type Actor =
  | { type: 'operator'; id: number; name: string }
  | { type: 'admin_token'; client: string }
  | { type: 'command'; line: string };

export interface AuditEntry {
  action: string;
  target_type?: string;
  target_id?: string | number;
  summary?: string;
  before?: unknown;
  after?: unknown;
}

const json = (v: unknown) => (v === undefined || v === null ? null : JSON.stringify(v));

function actorColumns(a: Actor) {
  if (a.type === 'operator') return { actor_type: 'operator', actor_id: a.id, actor: a.name };
  if (a.type === 'admin_token') return { actor_type: 'admin_token', actor_id: 0, actor: `ADMIN_TOKEN ${a.client}` };
  return { actor_type: 'command', actor_id: 0, actor: a.line.slice(0, 300) };
}

/**
 * Writes one row of the audit log. Call it with the transaction that makes the change,
 * so that a change and its row stand or fall together.
 */
export async function audit(db: Db, actor: Actor, e: AuditEntry) {
  await repo.insert(db, {
    ...actorColumns(actor),
    action: e.action,
    target_type: e.target_type ?? '',
    target_id: e.target_id === undefined ? '' : String(e.target_id),
    summary: (e.summary ?? '').slice(0, 500),
    before: json(e.before),
    after: json(e.after),
    created_at: now(),
  });
}

/** The command line of an operator command, as the audit log names it. */
export function commandActor(script: string, args: readonly string[]): Actor {
  const quoted = args.map((a) => (/^[\w./:=@-]+$/.test(a) ? a : JSON.stringify(a)));
  return { type: 'command', line: ['npm run', script, '--', ...quoted].join(' ') };
}

export interface AuditRecord {
  id: number;
  actor_type: string;
  actor: string;
  action: string;
  target_type: string;
  target_id: string;
  summary: string;
  before: unknown;
  after: unknown;
  created_at: number;
}

const parsed = (v: string | null) => (v === null ? null : (JSON.parse(v) as unknown));

export async function auditPage(db: Db, f: AuditFilter, page: number, limit: number) {
  const [rows, count] = await Promise.all([repo.page(db, f, (page - 1) * limit, limit), repo.count(db, f)]);
  const list: AuditRecord[] = rows.map((r) => ({
    id: r.id,
    actor_type: r.actor_type,
    actor: r.actor,
    action: r.action,
    target_type: r.target_type,
    target_id: r.target_id,
    summary: r.summary,
    before: parsed(r.before),
    after: parsed(r.after),
    created_at: r.created_at,
  }));
  return { list, count };
}
