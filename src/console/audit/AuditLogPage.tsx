/*
 * Shows the log from the state its caller passes in, leaving the loading and failure steps to
 * ListStatus.
 */
import type { ListEvent } from '../record/listMachine';
import { ListStatus } from '../record/ListStatus';
import { AuditEntries } from './AuditEntries';
import type { AuditMachineState } from './auditMachine';

export interface AuditLogPageProps {
  auditMachine: AuditMachineState;
  sendToAuditMachine: (event: ListEvent<null>) => void;
}

/** Every change made in the console and by imports, newest first. */
export function AuditLogPage({ auditMachine, sendToAuditMachine }: AuditLogPageProps) {
  const step = String(auditMachine.value);
  const { context } = auditMachine;
  // While loading, the entries appear only if some are already held, so a first load does not
  // claim there are none.
  return (
    <>
      <h1>Audit log</h1>
      {(step !== 'loading' || context.items.length > 0) && step !== 'loadFailed' && <AuditEntries entries={context.items} showSubject />}
      <ListStatus step={step} context={context} send={sendToAuditMachine} noun="audit log" />
    </>
  );
}
