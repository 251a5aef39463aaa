/*
 * Turns a list machine's page request into an audit log query and reshapes the answer.
 */
import { callConsole } from '../api/consoleClient';
import type { ListPage, PageRequest } from '../record/listMachine';
import type { AuditEntry } from './auditEntry';

/** A page of the whole audit log, newest first. */
export async function loadAuditPage({ from }: PageRequest<null>): Promise<ListPage<AuditEntry>> {
  // A null start sends no cursor; 40 would go out as '40'.
  const page = await callConsole((client) => client.auditLog.query({ cursor: from === null ? undefined : String(from) }));
  return { items: page.entries, next: page.nextCursor };
}
