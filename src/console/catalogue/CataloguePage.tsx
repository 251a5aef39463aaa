/*
 * Shows the search form and the events the list machine holds. The words and the checkbox are
 * drafts in component state until the form is submitted; then one FIND event carries both to the
 * machine, and the list is drawn again from the machine's context. Paging, progress and failures
 * are left to ListStatus, which gets the same context and send function.
 */
import { IonButton } from '@ionic/react';
import { useState } from 'react';
import { Link } from 'react-router-dom';
import { baliTimeText } from '../record/fieldForms';
import type { ListEvent } from '../record/listMachine';
import { ListStatus } from '../record/ListStatus';
import { CONSOLE_PATHS } from '../shell/consolePaths';
import type { CatalogueMachineState } from './catalogueMachine';
import type { CatalogueCriteria } from './catalogueServices';

export interface CataloguePageProps {
  catalogueMachine: CatalogueMachineState;
  sendToCatalogueMachine: (event: ListEvent<CatalogueCriteria>) => void;
}

/** The catalogue: events found by the app's search, or the soonest without words, each opened to edit. */
export function CataloguePage({ catalogueMachine, sendToCatalogueMachine }: CataloguePageProps) {
  const { context } = catalogueMachine;
  // Both drafts take their first value from the machine's criteria, so a search opened from an
  // address fills the form. Typing changes the draft alone and loads nothing.
  const [query, setQuery] = useState(context.criteria.query);
  const [includeUnpublished, setIncludeUnpublished] = useState(context.criteria.includeUnpublished);
  // Tells an empty result from one not known yet: "No event found." needs both the 'shown' step
  // and an empty list, so it stays away while a page loads.
  const step = String(catalogueMachine.value);
  return (
    <>
      <h1>Catalogue</h1>
      <form
        className="console-find"
        role="search"
        onSubmit={(submit) => {
          submit.preventDefault();
          sendToCatalogueMachine({ type: 'FIND', criteria: { query: query.trim(), includeUnpublished } });
        }}
      >
        <label htmlFor="find-words">Words</label>
        <input id="find-words" type="search" value={query} onChange={(input) => setQuery(input.target.value)} />
        <label className="console-inline-label">
          <input type="checkbox" checked={includeUnpublished} onChange={(input) => setIncludeUnpublished(input.target.checked)} />{' '}
          Unpublished ones too
        </label>
        <IonButton type="submit">Find</IonButton>
      </form>
      {step === 'shown' && context.items.length === 0 && <p className="console-quiet">No event found.</p>}
      <ul className="console-list">
        {context.items.map((event) => (
          <li key={event.id} className="console-queue-item">
            <h2 className="console-queue-title">
              <Link to={CONSOLE_PATHS.event(event.id)}>{event.title}</Link>
            </h2>
            <p>
              {baliTimeText(event.startDate)} · {event.location}
              {event.category && ` · ${event.category}`}
              {!event.published && ' · unpublished'}
            </p>
          </li>
        ))}
      </ul>
      <ListStatus step={step} context={context} send={sendToCatalogueMachine} noun="events" />
    </>
  );
}
