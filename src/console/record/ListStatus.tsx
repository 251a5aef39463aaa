/*
 * Turns the list machine's state name into what stands below the list: a busy label, a failure
 * notice or the button for the next page. It reads the context and sends events, while the machine
 * decides where they lead.
 */
import { IonButton } from '@ionic/react';
import { Busy } from '../shell/Busy';
import { FailureNotice } from '../shell/FailureNotice';
import type { ListContext, ListEvent } from './listMachine';

interface ListStatusProps<TItem, TCriteria> {
  /**
   * Has to match the state names in `listMachine`; as a plain string, a renamed state would fall
   * through to the default branch without a type error.
   */
  step: string;
  context: ListContext<TItem, TCriteria>;
  send: (event: ListEvent<TCriteria>) => void;
  /** What the list holds, for its notices: "queue", "events". */
  noun: string;
}

/** Below a list: its loading, its failures with their ways out, and the button for the next page. */
export function ListStatus<TItem, TCriteria>({ step, context, send, noun }: ListStatusProps<TItem, TCriteria>) {
  // One event serves three failures, since the machine reads it by state: `loadFailed` goes to
  // `loading`, `moreFailed` to `loadingMore`, `changeFailed` to `changingItem`.
  const retry = () => send({ type: 'RETRY' });
  const back = () => send({ type: 'BACK' });
  switch (step) {
    case 'loading':
      return <Busy label={`Loading the ${noun}…`} />;
    case 'loadingMore':
      return <Busy label="Loading more…" />;
    case 'changingItem':
      return <Busy label="Saving…" />;
    case 'loadFailed':
      // Offers no way back, because `loadFailed` does not take BACK.
      return <FailureNotice title={`The ${noun} could not be loaded.`} failure={context.failure} onRetry={retry} />;
    case 'moreFailed':
      return <FailureNotice title="The next page could not be loaded." failure={context.failure} onRetry={retry} onBack={back} />;
    case 'changeFailed':
      return <FailureNotice title="The change was not saved." failure={context.failure} onRetry={retry} onBack={back} />;
    default:
      // Only null ends the list, so a cursor of 0 still brings the button.
      return context.next === null ? null : (
        <IonButton fill="outline" onClick={() => send({ type: 'MORE' })}>
          Load more
        </IonButton>
      );
  }
}
