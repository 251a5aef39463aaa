/*
 * Draws one event around the shared RecordEditor, which gets the machine's step, context and send
 * function. The picture and the publishing button go in through the editor's head slot, and both
 * send ACT events straight to the machine. The chosen file is the only state kept here; the rest
 * is read from the machine on each render.
 */
import { IonButton } from '@ionic/react';
import { useState } from 'react';
import { Link } from 'react-router-dom';
import { RecordEditor } from '../record/RecordEditor';
import type { RecordEvent } from '../record/recordMachine';
import { CONSOLE_PATHS } from '../shell/consolePaths';
import type { EventMachineState } from './catalogueMachine';
import type { EventAct, EventRecord } from './catalogueServices';

export interface EventPageProps {
  eventMachine: EventMachineState;
  sendToEventMachine: (event: RecordEvent<EventAct>) => void;
}

/** The picture kinds the server takes, as the file chooser offers them. */
const PICTURE_TYPES = 'image/jpeg,image/png,image/webp';

/**
 * The button's label and its act are both derived from event.published, so they must change
 * together: a published event reads Unpublish and sends 'unpublish'. While busy is true, the
 * button, the file chooser and the upload are all disabled.
 */
function EventHead({ event, busy, send }: { event: EventRecord; busy: boolean; send: EventPageProps['sendToEventMachine'] }) {
  // Null means no file is chosen, which keeps the upload button disabled. An emptied chooser
  // brings it back to null.
  const [picture, setPicture] = useState<File | null>(null);
  return (
    <div className="console-record-head">
      <img className="console-picture" src={event.pictureUrl} alt="The event's picture" />
      <div>
        <p>
          {event.published ? 'Published: the app shows it.' : 'Unpublished: the app does not show it.'}{' '}
          <IonButton
            size="small"
            fill="outline"
            disabled={busy}
            onClick={() => send({ type: 'ACT', act: { type: event.published ? 'unpublish' : 'publish' } })}
          >
            {event.published ? 'Unpublish' : 'Publish'}
          </IonButton>
        </p>
        <form
          className="console-upload"
          onSubmit={(submit) => {
            // Without this the browser would submit the form itself and reload the console.
            submit.preventDefault();
            // Guards against a submit that arrives without a file, and narrows the type for the
            // act.
            if (picture) send({ type: 'ACT', act: { type: 'replacePicture', picture } });
          }}
        >
          <label htmlFor="new-picture">A new picture (JPEG, PNG or WebP, at most 10 MB)</label>
          <input
            id="new-picture"
            type="file"
            accept={PICTURE_TYPES}
            disabled={busy}
            onChange={(input) => setPicture(input.target.files?.[0] ?? null)}
          />
          <IonButton type="submit" size="small" disabled={busy || !picture}>
            Replace the picture
          </IonButton>
        </form>
      </div>
    </div>
  );
}

/** An event of the catalogue: its picture, published or not, its fields to edit, its history. */
export function EventPage({ eventMachine, sendToEventMachine }: EventPageProps) {
  const { context } = eventMachine;
  // Every step but 'editing' counts as busy for the head, so no act can be started from it while
  // the machine is loading, for instance.
  const step = String(eventMachine.value);
  return (
    <>
      <p>
        <Link to={CONSOLE_PATHS.catalogue}>← Catalogue</Link>
      </p>
      <h1>{context.record ? context.record.fields.title : `Event ${context.id}`}</h1>
      <RecordEditor
        step={step}
        context={context}
        send={sendToEventMachine}
        backTo={CONSOLE_PATHS.catalogue}
        backLabel="Back to the catalogue"
        noun="event"
        head={(event) => <EventHead event={event} busy={step !== 'editing'} send={sendToEventMachine} />}
        acts={() => null}
      />
    </>
  );
}
