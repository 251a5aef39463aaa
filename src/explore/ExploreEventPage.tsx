import { IonContent, IonPage } from '@ionic/react';
import { useParams } from 'react-router-dom';
import { TAB_PATHS } from '../shared/tabPaths';
import { EventCard } from '../details/EventCard';
import { EventPageHeader } from '../details/EventPageHeader';
import { useGoBack } from '../ui/useGoBack';
import { exploreEventFor } from './exploreEventLookup';
import type { ExploreState } from './explorePageProps';

/**
 * An event of the explore tab, looked up afresh at every drawing; it sends nothing and loads
 * nothing, so it shows its event once the machine holds it. The card's like control is shown
 * but inert: the explore machine keeps no likes.
 */
export function ExploreEventPage({ exploreMachine }: { exploreMachine: ExploreState }) {
  const { category = '', eventId = '' } = useParams();
  const event = exploreEventFor(exploreMachine.context, category, eventId);
  const back = useGoBack(`${TAB_PATHS.explore}/${category}`);

  return (
    <IonPage>
      <EventPageHeader event={event} onBack={back} />
      <IonContent fullscreen className="event-page-content">
        {event && <EventCard event={event} />}
      </IonContent>
    </IonPage>
  );
}
