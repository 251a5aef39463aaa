import { IonContent, IonPage } from '@ionic/react';
import { useParams } from 'react-router-dom';
import { EventFromPathContent } from '../details/EventFromPathContent';
import { EventPageHeader } from '../details/EventPageHeader';
import { useEventFromPath } from '../details/useEventFromPath';
import { TAB_PATHS } from '../shared/tabPaths';
import { useEventPageLike } from '../shared/useEventPageLike';
import { useGoBack } from '../ui/useGoBack';
import { FullscreenLoading } from './FullscreenLoading';
import type { SearchState } from './explorePageProps';

/**
 * An event opened from the search results, as the results hold it. Opened cold (a reload, a
 * link), with no results behind it, it looks its event up by the path's id. The search machine
 * keeps no likes: the like goes the way of every event page whose machine keeps none.
 */
export function SearchEventPage({ searchMachine }: { searchMachine: SearchState }) {
  const { eventId = '' } = useParams();
  const inResults = searchMachine.context.events.find((event) => String(event.id) === eventId);
  const shown = useEventFromPath({ eventId, selectedEvent: inResults });
  const back = useGoBack(TAB_PATHS.explore);
  const event = shown.status === 'selected' ? shown.event : undefined;
  const card = useEventPageLike(event);

  return (
    <IonPage>
      <EventPageHeader event={event} onBack={back} />
      <IonContent fullscreen className="event-page-content">
        <EventFromPathContent shown={shown} card={card} missingClassName="explore-event-missing" waiting={<FullscreenLoading />} />
      </IonContent>
    </IonPage>
  );
}
