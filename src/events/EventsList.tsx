import { defineCustomElement as defineProgressBar } from '@ionic/core/components/ion-progress-bar.js';
import { IonRefresher, IonRefresherContent } from '../ui/ionic/refresher';
import type { EventRecord } from '../model';
import { PartyItem } from '../ui/PartyItem';
import { useCompletionAtRest } from '../ui/useCompletionAtRest';
import type { SendToEventsMachine } from './eventsMachineEvents';
import { EventsLoadingStub } from './EventsLoadingStub';
import { useOpenEventsTabEvent } from './useOpenEventsTabEvent';

// Only this list shows a progress bar, so it is drawn as Ionic's own element, registered here,
// rather than through @ionic/react's wrapper, which would put it in the code every tab loads first.
defineProgressBar();

declare module 'react' {
  namespace JSX {
    interface IntrinsicElements {
      'ion-progress-bar': HTMLAttributes<HTMLIonProgressBarElement> & {
        type?: HTMLIonProgressBarElement['type'];
      };
    }
  }
}

interface EventsListProps {
  isLoading: boolean;
  isUpdating: boolean;
  listOfEvents: EventRecord[];
  sendToEventsMachine: SendToEventsMachine;
  linkPrefix: string;
}

/**
 * The day's rows, inside the page's scrolling content. While a day loads for the first time
 * the rows are placeholders; while another day or a refresh loads, the rows shown stay under a
 * thin progress bar. A pull reloads the day, and its spinner stops once the machine has come
 * to rest again.
 */
export function EventsList({ isLoading, isUpdating, listOfEvents, sendToEventsMachine, linkPrefix }: EventsListProps) {
  const openEvent = useOpenEventsTabEvent(linkPrefix, sendToEventsMachine);
  const holdRefresh = useCompletionAtRest(!isLoading && !isUpdating, listOfEvents);

  return (
    <>
      <IonRefresher
        slot="fixed"
        onIonRefresh={(pull) => {
          holdRefresh(pull.detail.complete);
          sendToEventsMachine({ type: 'PULL_TO_REFRESH' });
        }}
      >
        <IonRefresherContent />
      </IonRefresher>
      {isUpdating && <ion-progress-bar type="indeterminate" className="events-list-progress" />}
      {isLoading ? (
        <EventsLoadingStub />
      ) : (
        <div className="events-list">
          {listOfEvents.map((event) => (
            <PartyItem key={event.id} event={event} onTap={() => openEvent(event)} />
          ))}
        </div>
      )}
    </>
  );
}
