export { audit, auditPage, commandActor, type Actor, type AuditEntry, type AuditRecord } from './audit.service.ts';
export type { AuditFilter } from './audit.repository.ts';
