import { IonContent, IonPage } from '@ionic/react';
import { useEffect } from 'react';
import { useParams } from 'react-router-dom';
import { EventFromPathContent } from '../details/EventFromPathContent';
import { EventPageHeader } from '../details/EventPageHeader';
import { useEventFromPath } from '../details/useEventFromPath';
import { HomeLoadWait } from '../homeScreen/HomeLoadWait';
import { TAKES_OTHER_PAGES } from '../homeScreen/homeScreenMachine';
import type { HomeScreenPageProps } from '../homeScreen/homeScreenPageProps';
import type { EventRecord } from '../model';
import { TAB_PATHS } from '../shared/tabPaths';
import { useGoBack } from '../ui/useGoBack';

/**
 * One favorite in full: the machine's `selectedFavoriteEvent`. Opened cold, with none selected,
 * or by a tap that the machine could not take, with another selected, it starts the first load
 * if nothing has, looks up its path's event and hands it over as a tap on the grid would,
 * marked as the loaded favorites mark it. The home tab's list, loaded or failed, stays as it was.
 */
export function FavoriteEventPage(props: HomeScreenPageProps) {
  const { homeScreenMachine: state, sendToHomeScreenMachine: send } = props;
  // Opened cold, there is nothing of the tab behind the page: back leads to the grid.
  const goBack = useGoBack(TAB_PATHS.favorites);
  const { eventId = '' } = useParams();
  const { userFavorites, selectedFavoriteEvent } = state.context;
  const shown = useEventFromPath({
    eventId,
    // A tap that the machine could not take leaves an earlier favorite selected, not this page's.
    selectedEvent: selectedFavoriteEvent?.id === eventId ? selectedFavoriteEvent : undefined,
    ready: TAKES_OTHER_PAGES.some((resting) => state.matches(resting)),
    handOver: (event: EventRecord) => {
      const likedByMe = userFavorites.some((favorite) => favorite.id === event.id);
      send({ type: 'SHOW_SINGLE_FAVORITE_EVENT', event: { ...event, likedByMe } });
    },
  });
  const event = shown.status === 'selected' || shown.status === 'found' ? shown.event : undefined;
  const notStarted = state.matches('init');

  useEffect(() => {
    if (notStarted) send({ type: 'INIT' });
  }, [notStarted, send]);

  return (
    <IonPage>
      <EventPageHeader
        event={event}
        onBack={() => {
          // Only an event page of the machine's own is left: a list of the home tab stays open.
          if (state.matches('showSingleEvent')) send({ type: 'SHOW_HOME_SCREEN' });
          goBack();
        }}
      />
      <IonContent fullscreen className="event-page-content">
        {/* Opened cold, the event waits for the first load, which may have failed. */}
        <EventFromPathContent
          shown={shown}
          send={send}
          missingClassName="favorite-event-missing"
          waiting={<HomeLoadWait {...props} />}
          besideFound={state.matches('errorLoadingHomeScreen') && <HomeLoadWait {...props} />}
        />
      </IonContent>
    </IonPage>
  );
}
