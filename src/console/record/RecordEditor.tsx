/*
 * Draws the state the record machine is in and turns what the operator does into events for it. It
 * holds no state of its own: an edit goes out as CHANGE and comes back in the context's `changes`,
 * which are laid over `original` for the form. Until there is a record it shows only a busy label
 * or a failure; after that the form stays in place while saving, conflicts and failed saves or
 * acts are shown below it. What differs between kinds of record comes in through `head` and
 * `acts`.
 */
import { IonButton } from '@ionic/react';
import type { ReactNode } from 'react';
import { AuditEntries } from '../audit/AuditEntries';
import { Busy } from '../shell/Busy';
import { FailureNotice } from '../shell/FailureNotice';
import { ConflictNotice } from './ConflictNotice';
import { RecordFields } from './RecordFields';
import type { RecordAct, RecordContext, RecordEvent, ShownRecord } from './recordMachine';

export interface RecordEditorProps<TRecord extends ShownRecord, TAct extends RecordAct> {
  /** The record machine's state and context. */
  step: string;
  /**
   * The id's type is left open, since nothing here reads the id.
   */
  context: RecordContext<unknown, TRecord, TAct>;
  send: (event: RecordEvent<TAct>) => void;
  /** Where the screen came from: the list it was opened from. */
  backTo: string;
  /**
   * Used with `backTo` only when the record could not be loaded.
   */
  backLabel: string;
  /** What the record is called in the notices: "submission", "event". */
  noun: string;
  /** The record's picture and what else it shows above its fields. */
  head: (record: TRecord) => ReactNode;
  /** The acts of the record's kind (approve, publish), drawn below the save. */
  acts: (record: TRecord, busy: boolean) => ReactNode;
}

/** The body of a record's screen: its fields, the save and its outcomes, its acts and its history. */
export function RecordEditor<TRecord extends ShownRecord, TAct extends RecordAct>({
  step,
  context,
  send,
  backTo,
  backLabel,
  noun,
  head,
  acts,
}: RecordEditorProps<TRecord, TAct>) {
  const { record, changes } = context;
  // Has to come before the check for a missing record: a first load that failed leaves none, and
  // the busy label would hide the failure and its retry. It also replaces the form when a record
  // is present.
  if (step === 'loadFailed') {
    return (
      <FailureNotice
        title={`The ${noun} could not be loaded.`}
        failure={context.failure}
        onRetry={() => send({ type: 'RETRY' })}
        backTo={backTo}
        backLabel={backLabel}
      />
    );
  }
  // Covers the first load only. While a record already in the context is loaded again, the form
  // stays and "Loading anew…" appears below it.
  if (!record) return <Busy label={`Loading the ${noun}…`} />;
  // Each step but `editing` locks the form, conflicts and failures included, so the values cannot
  // shift under a running save or a choice still to be made.
  const busy = step !== 'editing';
  // Counts keys rather than values, so a field emptied to null or a flag set to false is a change
  // like the others.
  const hasChanges = Object.keys(changes).length > 0;
  // The changes are spread after the original values so that an edited field shows the edit: a
  // stored fee of 100000 changed to 150000 shows 150000. `acts` is told it is busy while changes
  // are unsaved too, so that it can hold its buttons back until the screen matches what is stored.
  return (
    <>
      {head(record)}
      <form
        className="console-record-form"
        aria-label={`The ${noun}'s fields`}
        onSubmit={(submit) => {
          // Without this the browser would submit the form itself and leave the page, losing the
          // edits.
          submit.preventDefault();
          // With no change the machine stays in `editing` and calls no service, so a submit that
          // does not come from the button does no harm to this rule.
          send({ type: 'SAVE' });
        }}
      >
        <RecordFields
          values={{ ...context.original, ...changes }}
          changed={changes}
          fieldErrors={context.fieldErrors}
          disabled={busy}
          onChange={(field, value) => send({ type: 'CHANGE', field, value })}
        />
        {Object.keys(context.fieldErrors).length > 0 && (
          <p className="console-field-fault" role="alert">
            The {noun} was not saved: correct the fields marked.
          </p>
        )}
        <div className="console-actions">
          <IonButton type="submit" disabled={busy || !hasChanges}>
            Save
          </IonButton>
          <IonButton fill="outline" disabled={busy || !hasChanges} onClick={() => send({ type: 'DISCARD' })}>
            Discard changes
          </IonButton>
        </div>
      </form>
      {step === 'saving' && <Busy label="Saving…" />}
      {step === 'acting' && <Busy label="Working…" />}
      {step === 'loading' && <Busy label="Loading anew…" />}
      {step === 'conflict' && (
        <ConflictNotice
          mine={changes}
          current={context.conflict}
          onKeepMine={(field) => send({ type: 'KEEP_MINE', field })}
          onTakeCurrent={(field) => send({ type: 'TAKE_CURRENT', field })}
        />
      )}
      {step === 'saveFailed' && (
        <FailureNotice
          title={`The ${noun} could not be saved.`}
          failure={context.failure}
          onRetry={() => send({ type: 'RETRY' })}
          onBack={() => send({ type: 'BACK' })}
        />
      )}
      {step === 'actFailed' && (
        <FailureNotice
          title="That did not work."
          failure={context.failure}
          onRetry={() => send({ type: 'RETRY' })}
          onBack={() => send({ type: 'BACK' })}
        />
      )}
      {acts(record, busy || hasChanges)}
      <section className="console-history" aria-labelledby="history-title">
        <h2 id="history-title">History</h2>
        <AuditEntries entries={context.audit} showSubject={false} />
      </section>
    </>
  );
}
