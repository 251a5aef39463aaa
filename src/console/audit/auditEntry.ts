/** What a console change or an import was done to. */
export interface AuditSubject {
  kind: 'event' | 'submission' | 'link';
  id: string;
}

/** One entry of the audit log: who, when, what, and the changed fields before and after. */
export interface AuditEntry {
  id: number;
  at: Date;
  actor: string;
  action: string;
  subject: AuditSubject;
  before: Record<string, unknown>;
  after: Record<string, unknown>;
}
