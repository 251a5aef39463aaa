import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { useParams } from 'react-router-dom';
import { EventCard } from '../details/EventCard';
import { EventPageHeader } from '../details/EventPageHeader';
import { useEventFromPath, type EventFromPath } from '../details/useEventFromPath';
import type { EventRecord } from '../model';
import { TAB_PATHS } from '../shared/tabPaths';
import { RetryNotice } from '../ui/RetryNotice';
import { useGoBack } from '../ui/useGoBack';
import type { SearchState } from './explorePageProps';
import { FullscreenLoading } from './FullscreenLoading';
import './SearchEventPage.css';

function SearchEventContent({ shown }: { shown: EventFromPath }) {
  switch (shown.status) {
    case 'selected':
      return <EventCard event={shown.event} />;
    case 'notFound':
      return <p className="search-event-missing">Event not found</p>;
    case 'failed':
      return <RetryNotice text="Error" onRetry={shown.retry} />;
    case 'looking':
      return <FullscreenLoading />;
  }
}

/**
 * An event opened from the search results, as the results hold it. Opened cold (a reload, a
 * link), with no results behind it, it looks its event up by the path's id. Like the explore
 * tab's other event pages, it holds no likes, so the card's like control is inert.
 */
export function SearchEventPage({ searchMachine }: { searchMachine: SearchState }) {
  const { eventId = '' } = useParams();
  const inResults = searchMachine.context.events.find((event) => String(event.id) === eventId);
  const [lookedUp, setLookedUp] = useState<EventRecord>();
  const shown = useEventFromPath({ eventId, selectedEvent: inResults ?? lookedUp, ready: true, handOver: setLookedUp });
  const back = useGoBack(TAB_PATHS.explore);

  return (
    <IonPage>
      <EventPageHeader event={shown.status === 'selected' ? shown.event : undefined} onBack={back} />
      <IonContent fullscreen className="event-page-content">
        <SearchEventContent shown={shown} />
      </IonContent>
    </IonPage>
  );
}
