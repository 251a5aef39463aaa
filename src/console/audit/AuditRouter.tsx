import { useMachine } from '@xstate/react';
import { auditMachine } from './auditMachine';
import { AuditLogPage } from './AuditLogPage';

/** The whole audit log, loaded anew at each visit. */
export function AuditRoute() {
  const [state, send] = useMachine(auditMachine, { input: { criteria: null } });
  return <AuditLogPage auditMachine={state} sendToAuditMachine={send} />;
}
