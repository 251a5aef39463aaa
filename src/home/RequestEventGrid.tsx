import { IonItem } from '../ui/ionic/item';
import { useParams } from 'react-router-dom';
import type { SendToHomeScreenMachine } from '../homeScreen/homeScreenPageProps';
import { TAB_PATHS } from '../shared/tabPaths';
import type { EventRecord } from '../model';
import { EventListCard } from '../ui/EventListCard';
import { useHomeNavigation } from './useHomeNavigation';
import './RequestEventGrid.css';

/** The events of a list by request, two to a row; a tap anywhere in a cell opens its event. */
export function RequestEventGrid({ events, send }: { events?: EventRecord[]; send: SendToHomeScreenMachine }) {
  const { category = '' } = useParams();
  const { openEvent } = useHomeNavigation(send, `${TAB_PATHS.home}/${category}`);
  return (
    <div className="request-event-grid">
      {(events ?? []).map((event, index) => (
        // Pages are fetched one after another, so an event can show up twice if the list shifts.
        <IonItem
          key={`${index}-${event.id}`}
          button
          detail={false}
          lines="none"
          className="request-event-cell"
          onClick={() => openEvent('SHOW_SINGLE_EVENT_FROM_REQUEST', event)}
        >
          <EventListCard event={event} />
        </IonItem>
      ))}
    </div>
  );
}
