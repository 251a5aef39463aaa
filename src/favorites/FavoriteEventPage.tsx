import { IonContent, IonPage } from '@ionic/react';
import { useEffect } from 'react';
import { useParams } from 'react-router-dom';
import { HomeScreenMachineContext, useHomeScreenMachine } from '../app/sharedMachines';
import { TAB_PATHS } from '../app/tabs';
import { EventCard } from '../details/EventCard';
import { useEventFromPath, type EventFromPath } from '../details/useEventFromPath';
import { backHomeEvent, restsOnList } from '../home/listReturn';
import type { EventRecord } from '../model';
import { EventPageHeader } from '../ui/EventPageHeader';
import { LoadingSpinner } from '../ui/LoadingSpinner';
import { RetryNotice } from '../ui/RetryNotice';
import { useGoBack } from '../ui/useGoBack';
import { HomeLoadError } from './HomeLoadError';
import './FavoriteEventPage.css';

function FavoriteContent({ shown }: { shown: EventFromPath }) {
  const { state, send } = useHomeScreenMachine();
  switch (shown.status) {
    case 'selected':
      return <EventCard event={shown.event} send={send} />;
    case 'notFound':
      return <p className="favorite-event-missing">Event not found</p>;
    case 'failed':
      return <RetryNotice text="Error" onRetry={shown.retry} />;
    case 'looking':
      // Opened cold, the event waits for the first load, which may have failed.
      return state.matches('errorLoadingHomeScreen') ? <HomeLoadError /> : <LoadingSpinner />;
  }
}

/**
 * One favorite in full: the machine's `selectedFavoriteEvent`. Opened cold, with none selected,
 * or by a tap that the machine could not take, with another selected, it starts the first load
 * if nothing has, looks up its path's event and hands it over as a tap on the grid would,
 * marked as the loaded favorites mark it.
 */
export function FavoriteEventPage() {
  const { state, send } = useHomeScreenMachine();
  const homeScreen = HomeScreenMachineContext.useActorRef();
  // Opened cold, there is nothing of the tab behind the page: back leads to the grid.
  const goBack = useGoBack(TAB_PATHS.favorites);
  const { eventId = '' } = useParams();
  const { userFavorites, selectedFavoriteEvent } = state.context;
  // A list open on the home tab, loaded or failed, keeps the machine from taking the favorite: it
  // is handed over after a return to the home screen, which this page's back would make anyway.
  const onList = restsOnList(state);
  const shown = useEventFromPath({
    eventId,
    // A tap that the machine could not take leaves an earlier favorite selected, not this page's.
    selectedEvent: selectedFavoriteEvent?.id === eventId ? selectedFavoriteEvent : undefined,
    ready: onList || state.matches('showHomeScreen') || state.matches({ showSingleEvent: 'idle' }),
    handOver: (event: EventRecord) => {
      if (onList) send(backHomeEvent(state));
      const likedByMe = userFavorites.some((favorite) => favorite.id === event.id);
      send({ type: 'SHOW_SINGLE_FAVORITE_EVENT', event: { ...event, likedByMe } });
    },
  });
  const event = shown.status === 'selected' ? shown.event : undefined;

  useEffect(() => {
    if (homeScreen.getSnapshot().matches('init')) homeScreen.send({ type: 'INIT' });
  }, [homeScreen]);

  return (
    <IonPage>
      <EventPageHeader
        event={event}
        onBack={() => {
          send({ type: 'SHOW_HOME_SCREEN' });
          goBack();
        }}
      />
      <IonContent fullscreen className="event-page-content">
        <FavoriteContent shown={shown} />
      </IonContent>
    </IonPage>
  );
}
