import { and, desc, eq, lt } from 'drizzle-orm';
import type { Db } from './database';
import { AUDIT_SUBJECT_KINDS, auditLog } from './schema';

export const AUDIT_ACTIONS = [
  'approve',
  'reject',
  'edit-submission',
  'edit-event',
  'publish',
  'unpublish',
  'replace-picture',
  'link-status',
  'import',
] as const;

export type AuditAction = (typeof AUDIT_ACTIONS)[number];

export type AuditSubjectKind = (typeof AUDIT_SUBJECT_KINDS)[number];

export { AUDIT_SUBJECT_KINDS };

/** One change: who made it, what it was done to, and the changed fields' values before and after. */
export interface NewAuditEntry {
  actor: string;
  action: AuditAction;
  subject: { kind: AuditSubjectKind; id: string };
  before: Record<string, unknown>;
  after: Record<string, unknown>;
}

export interface AuditEntry extends NewAuditEntry {
  id: number;
  at: Date;
}

/** Entries written per statement: seven parameters each, far below the drivers' limit of 65,535. */
const INSERT_CHUNK = 1000;

/** Writes the entries, in the transaction of the change they record when given one. */
export async function writeAuditEntries(db: Db, entries: readonly NewAuditEntry[], at = new Date()): Promise<void> {
  for (let start = 0; start < entries.length; start += INSERT_CHUNK) {
    await insertEntries(db, entries.slice(start, start + INSERT_CHUNK), at);
  }
}

async function insertEntries(db: Db, entries: readonly NewAuditEntry[], at: Date): Promise<void> {
  await db.insert(auditLog).values(
    entries.map((entry) => ({
      at,
      actor: entry.actor,
      action: entry.action,
      subjectKind: entry.subject.kind,
      subjectId: entry.subject.id,
      before: entry.before,
      after: entry.after,
    })),
  );
}

/** Entries newest first, of one subject or all, those older than the entry `beforeId` when given. */
export async function listAuditEntries(
  db: Db,
  options: { subject?: { kind: AuditSubjectKind; id: string }; beforeId?: number; limit: number },
): Promise<AuditEntry[]> {
  const { subject, beforeId, limit } = options;
  const rows = await db
    .select()
    .from(auditLog)
    .where(
      and(
        subject ? and(eq(auditLog.subjectKind, subject.kind), eq(auditLog.subjectId, subject.id)) : undefined,
        beforeId === undefined ? undefined : lt(auditLog.id, beforeId),
      ),
    )
    .orderBy(desc(auditLog.id))
    .limit(limit);
  return rows.map((row) => ({
    id: row.id,
    at: row.at,
    actor: row.actor,
    action: row.action as AuditAction,
    subject: { kind: row.subjectKind, id: row.subjectId },
    before: row.before,
    after: row.after,
  }));
}

/** The fields whose values differ between two versions of a record, each version's values of them. */
export function changedFields(
  before: Record<string, unknown>,
  after: Record<string, unknown>,
): { before: Record<string, unknown>; after: Record<string, unknown> } {
  const changed = { before: {} as Record<string, unknown>, after: {} as Record<string, unknown> };
  for (const field of new Set([...Object.keys(before), ...Object.keys(after)])) {
    const [was, is] = [before[field] ?? null, after[field] ?? null];
    if (sameValue(was, is)) continue;
    changed.before[field] = was;
    changed.after[field] = is;
  }
  return changed;
}

/** Two stored values alike: instants by their time. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  return a === b;
}
