import type { inferRouterOutputs } from '@trpc/server';
import type { ConsoleRouter } from '../../../server/console/index';

/** One entry of the audit log: who, when, what, and the changed fields before and after. */
export type AuditEntry = inferRouterOutputs<ConsoleRouter>['auditLog']['entries'][number];

/** What a console change or an import was done to. */
export type AuditSubject = AuditEntry['subject'];
