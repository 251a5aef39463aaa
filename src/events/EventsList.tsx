import type { EventRecord } from '../model';
import { IonProgressBar } from '../ui/ionic/progressBar';
import { PartyRows } from '../ui/PartyItem';
import { PullToRefresh } from '../ui/PullToRefresh';
import { useOpenEvent } from '../shared/useOpenPage';
import type { SendToEventsMachine } from './eventsMachineEvents';
import { EventsLoadingStub } from './EventsLoadingStub';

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
  const open = useOpenEvent(linkPrefix);
  // The events machine finds the event before the event page first looks.
  const openEvent = (event: EventRecord) =>
    open(event, `${linkPrefix}/${event.id}`, () => sendToEventsMachine({ type: 'USER_OPENED_EVENT_CARD', id: event.id }));

  return (
    <>
      <PullToRefresh
        atRest={!isLoading && !isUpdating}
        restKey={listOfEvents}
        onRefresh={() => sendToEventsMachine({ type: 'PULL_TO_REFRESH' })}
      />
      {isUpdating && <IonProgressBar type="indeterminate" className="events-list-progress" />}
      {isLoading ? (
        <EventsLoadingStub />
      ) : (
        <div className="events-list">
          <PartyRows events={listOfEvents} onOpen={openEvent} />
        </div>
      )}
    </>
  );
}
