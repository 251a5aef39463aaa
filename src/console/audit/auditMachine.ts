/*
 * Builds the audit log's state machine from the shared list machine, with null criteria because
 * nothing narrows the list.
 */
import { listMachine, type ListMachineState } from '../record/listMachine';
import type { AuditEntry } from './auditEntry';
import { loadAuditPage } from './auditServices';

/** The whole audit log, newest first. */
export const auditMachine = listMachine<AuditEntry, null>({ loadPage: loadAuditPage });

export type AuditMachineState = ListMachineState<AuditEntry, null>;
