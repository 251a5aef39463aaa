import { IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useParams } from 'react-router-dom';
import { TAB_PATHS } from '../app/tabs';
import { EventCard } from '../details/EventCard';
import { HeaderShareControl } from '../details/HeaderShareControl';
import { HeaderBackControl } from '../ui/HeaderBackControl';
import { exploreEventFor } from './exploreEventLookup';
import type { ExploreState } from './exploreProps';
import { useBackFrom } from './useBackFrom';
import '../ui/eventPage.css';

/**
 * An event of the explore tab, looked up afresh at every drawing; it sends nothing and loads
 * nothing, so it shows its event once the machine holds it. The card's like control is shown
 * but inert: the explore machine keeps no likes.
 */
export function ExploreEventPage({ exploreMachine }: { exploreMachine: ExploreState }) {
  const { category = '', eventId = '' } = useParams();
  const event = exploreEventFor(exploreMachine.context, category, eventId);
  const back = useBackFrom(`${TAB_PATHS.explore}/${category}`);

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <HeaderBackControl onBack={back} />
          <IonTitle className="event-page-title">{event?.title ?? ''}</IonTitle>
          <IonButtons slot="end">
            <HeaderShareControl event={event} />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent fullscreen className="event-page-content">
        {event && <EventCard event={event} />}
      </IonContent>
    </IonPage>
  );
}
