import { IonContent, IonPage } from '@ionic/react';
import { useParams } from 'react-router-dom';
import type { HomeScreenContext } from '../homeScreen/homeScreenMachine';
import type { HomeScreenPageProps } from '../homeScreen/homeScreenPageProps';
import { TAB_PATHS } from '../shared/tabPaths';
import { EventFromPathContent } from '../details/EventFromPathContent';
import { useEventFromPath } from '../details/useEventFromPath';
import type { EventRecord } from '../model';
import { EventPageHeader } from '../details/EventPageHeader';
import { useGoBack } from '../ui/useGoBack';
import { HomeLoadWait } from '../homeScreen/HomeLoadWait';

/** The event of this id among the home sections and the list that the machine shows. */
function heldHomeEvent({ responseFromServer, responseByRequest }: HomeScreenContext, id: string): EventRecord | undefined {
  const shown = [...(responseFromServer?.featured.events ?? []), ...(responseFromServer?.free.events ?? []), ...(responseByRequest ?? [])];
  return shown.find((event) => event.id === id);
}

/**
 * The home tab's event page: the machine's `selectedEvent`. Opened cold, with no event selected,
 * or by a tap that the busy machine ignored, with an earlier event still selected, it looks up
 * its path's event (or, after an ignored tap, finds it among what the machine shows) and hands
 * it to the machine, as a tap on the home screen (or on the list, should the machine be showing
 * one) would.
 */
export function HomeEventPage(props: HomeScreenPageProps) {
  const { homeScreenMachine: state, sendToHomeScreenMachine: send } = props;
  const { eventId = '' } = useParams();
  const goBack = useGoBack(TAB_PATHS.home);
  const fromList = state.matches('showEventsList');
  // A tap that the busy machine ignored leaves an earlier event selected, which is not this page's.
  const { selectedEvent } = state.context;
  const shown = useEventFromPath({
    eventId,
    selectedEvent: selectedEvent?.id === eventId ? selectedEvent : undefined,
    ready: fromList || state.matches('showHomeScreen'),
    handOver: (event: EventRecord) => send({ type: fromList ? 'SHOW_SINGLE_EVENT_FROM_REQUEST' : 'SHOW_SINGLE_EVENT', event }),
    held: heldHomeEvent(state.context, eventId),
  });
  const event = shown.status === 'selected' || shown.status === 'found' ? shown.event : undefined;

  return (
    <IonPage>
      <EventPageHeader
        event={event}
        onBack={() => {
          goBack();
          send({ type: state.context.sourceOfEventCard === 'home' ? 'SHOW_HOME_SCREEN' : 'SHOW_EVENTS_LIST' });
        }}
      />
      <IonContent fullscreen className="event-page-content">
        <EventFromPathContent
          shown={shown}
          send={send}
          missingClassName="home-event-missing"
          waiting={<HomeLoadWait {...props} />}
          besideFound={state.matches('errorLoadingHomeScreen') && <HomeLoadWait {...props} />}
        />
      </IonContent>
    </IonPage>
  );
}
