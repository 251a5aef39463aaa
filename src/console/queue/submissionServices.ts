/*
 * Carries the load, save and act steps of a submission's screen to the console API. Each function
 * takes one request object and passes it through `callConsole`; load and save give the reply back
 * typed as a record with `fields`. The three are gathered in `submissionServices`, from which the
 * submission machine is built. Failures are not caught here, so a refused call rejects to whoever
 * asked.
 */
import { callConsole } from '../api/consoleClient';
import type { AuditEntry } from '../audit/auditEntry';
import type { Fields } from '../record/fieldValues';
import type { RecordServices, SaveRequest } from '../record/recordMachine';
import type { Submission } from './queueItem';

/** What an operator does with a submission. */
export type SubmissionAct = { type: 'approve' } | { type: 'reject'; reason: string };

/** A submission as its screen shows it. */
export type SubmissionRecord = Submission & { fields: Fields };

/**
 * Changes the type alone: nothing is converted or checked at run time, so the reply itself has to
 * carry `fields`.
 */
const asRecord = (submission: Submission) => submission as SubmissionRecord;

async function loadSubmission(id: number): Promise<{ record: SubmissionRecord; audit: AuditEntry[] }> {
  return callConsole(async (client) => {
    // Both queries start together and either failure rejects the whole load, so a record does not
    // appear without its history. The log takes its subject's id as text: submission 7 is asked
    // for as "7".
    const [submission, log] = await Promise.all([
      client.submission.query({ id }),
      client.auditLog.query({ subject: { kind: 'submission', id: String(id) } }),
    ]);
    return { record: asRecord(submission), audit: log.entries };
  });
}

async function saveSubmission({ id, changes, before }: SaveRequest<number>): Promise<SubmissionRecord> {
  return asRecord(await callConsole((client) => client.updateSubmission.mutate({ id, changes, before })));
}

async function actOnSubmission({ id, act }: { id: number; act: SubmissionAct }): Promise<void> {
  if (act.type === 'approve') await callConsole((client) => client.approveSubmission.mutate({ id }));
  else await callConsole((client) => client.rejectSubmission.mutate({ id, reason: act.reason }));
}

/** The services of a submission's screen. */
export const submissionServices: RecordServices<number, SubmissionRecord, SubmissionAct> = {
  loadRecord: loadSubmission,
  saveRecord: saveSubmission,
  actOnRecord: actOnSubmission,
};
