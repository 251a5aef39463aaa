import { IonContent, IonPage } from '@ionic/react';
import { useParams } from 'react-router-dom';
import { EventFromPathContent } from '../details/EventFromPathContent';
import { EventPageHeader } from '../details/EventPageHeader';
import { useEventFromPath } from '../details/useEventFromPath';
import { TAB_PATHS } from '../shared/tabPaths';
import { useEventPageLike } from '../shared/useEventPageLike';
import { useGoBack } from '../ui/useGoBack';
import { FullscreenLoading } from './FullscreenLoading';
import { exploreEventFor } from './exploreEventLookup';
import type { ExploreState } from './explorePageProps';

/**
 * An event of the explore tab: the one the machine holds for the path, looked up afresh at every
 * drawing, so it sends nothing and loads nothing. Opened by a link, with the machine holding none
 * yet, the page looks its event up itself (it may lie beyond a category's first page), and says
 * so when there is no such event. The explore machine keeps no likes: the like goes the way of
 * every event page whose machine keeps none.
 */
export function ExploreEventPage({ exploreMachine }: { exploreMachine: ExploreState }) {
  const { category = '', eventId = '' } = useParams();
  const held = exploreEventFor(exploreMachine.context, category, eventId);
  const shown = useEventFromPath({ eventId, selectedEvent: held });
  const back = useGoBack(`${TAB_PATHS.explore}/${category}`);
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
