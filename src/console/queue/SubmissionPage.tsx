/*
 * Lays out a submission around the shared RecordEditor, which takes the machine's step, context
 * and send function. Facts about the submission go into the editor's head slot, and the review
 * controls into its acts slot, where the editor also supplies the busy flag. Approving and
 * rejecting are ACT events to the machine; the typed reason is the only state kept here, and it
 * reaches the machine when Reject is submitted.
 */
import { IonButton } from '@ionic/react';
import { useState } from 'react';
import { Link } from 'react-router-dom';
import { baliTimeText } from '../record/fieldForms';
import { RecordEditor } from '../record/RecordEditor';
import type { RecordEvent } from '../record/recordMachine';
import { CONSOLE_PATHS } from '../shell/consolePaths';
import type { SubmissionMachineState } from './queueMachine';
import type { SubmissionAct, SubmissionRecord } from './submissionServices';

export interface SubmissionPageProps {
  submissionMachine: SubmissionMachineState;
  sendToSubmissionMachine: (event: RecordEvent<SubmissionAct>) => void;
}

/** The longest reason a rejection takes. */
const MAX_REASON_LENGTH = 500;

/**
 * Reads the record and sends nothing. The rows for the review, the reason and the published event
 * appear only when their value is set, so a pending submission without them shows just status,
 * time and organiser.
 */
function SubmissionHead({ submission }: { submission: SubmissionRecord }) {
  return (
    <div className="console-record-head">
      <img className="console-picture" src={submission.picture} alt="The submitted picture" />
      <dl className="console-facts">
        <dt>Status</dt>
        <dd>{submission.status}</dd>
        <dt>Submitted</dt>
        <dd>{baliTimeText(submission.createdAt)}</dd>
        <dt>Organiser</dt>
        <dd>{submission.organiserEmail}</dd>
        {submission.reviewedAt && (
          <>
            <dt>Reviewed</dt>
            <dd>
              {baliTimeText(submission.reviewedAt)} by {submission.reviewedBy}
            </dd>
          </>
        )}
        {submission.rejectionReason && (
          <>
            <dt>Reason</dt>
            <dd className="console-value">{submission.rejectionReason}</dd>
          </>
        )}
        {submission.eventId && (
          <>
            <dt>Published as</dt>
            <dd>
              <Link to={CONSOLE_PATHS.event(submission.eventId)}>the event {submission.eventId}</Link>
            </dd>
          </>
        )}
      </dl>
    </div>
  );
}

/**
 * Busy disables both decisions and shows the hint about unsaved changes, so that a decision is not
 * taken while edits are still open.
 */
function SubmissionActs({
  submission,
  busy,
  send,
}: {
  submission: SubmissionRecord;
  busy: boolean;
  send: SubmissionPageProps['sendToSubmissionMachine'];
}) {
  // The hook must stay above the early return: React needs the same hooks on every render, also
  // when the status leaves 'pending' while the page is open.
  const [reason, setReason] = useState('');
  // A submission can be decided only while pending; after that the whole section disappears.
  if (submission.status !== 'pending') return null;
  return (
    <section className="console-acts" aria-labelledby="review-title">
      <h2 id="review-title">Review</h2>
      {busy && <p className="console-quiet">Save or discard the changes first.</p>}
      <IonButton disabled={busy} onClick={() => send({ type: 'ACT', act: { type: 'approve' } })}>
        Approve and publish
      </IonButton>
      <form
        className="console-reject"
        onSubmit={(submit) => {
          // Keeps the browser from submitting the form itself, which would reload the page and
          // lose the machine's state.
          submit.preventDefault();
          // Trimmed as in the button's check, so '  ' leaves Reject disabled and ' Not on Bali '
          // is sent as 'Not on Bali'. The length limit counts the text before trimming.
          send({ type: 'ACT', act: { type: 'reject', reason: reason.trim() } });
        }}
      >
        <label htmlFor="reject-reason">Reason for rejecting</label>
        <textarea
          id="reject-reason"
          rows={3}
          maxLength={MAX_REASON_LENGTH}
          value={reason}
          onChange={(input) => setReason(input.target.value)}
        />
        <IonButton type="submit" color="danger" fill="outline" disabled={busy || reason.trim() === ''}>
          Reject
        </IonButton>
      </form>
    </section>
  );
}

/** A submitted event under review: its picture, its fields to edit, approve or reject, its history. */
export function SubmissionPage({ submissionMachine, sendToSubmissionMachine }: SubmissionPageProps) {
  // The record is empty until the first load succeeds, so the heading falls back to the id, such
  // as "Submission 12".
  const { context } = submissionMachine;
  return (
    <>
      <p>
        <Link to={CONSOLE_PATHS.queue}>← Queue</Link>
      </p>
      <h1>{context.record ? context.record.fields.title : `Submission ${context.id}`}</h1>
      <RecordEditor
        step={String(submissionMachine.value)}
        context={context}
        send={sendToSubmissionMachine}
        backTo={CONSOLE_PATHS.queue}
        backLabel="Back to the queue"
        noun="submission"
        head={(submission) => <SubmissionHead submission={submission} />}
        acts={(submission, busy) => <SubmissionActs submission={submission} busy={busy} send={sendToSubmissionMachine} />}
      />
    </>
  );
}
