import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useParams } from 'react-router-dom';
import { EventCard } from '../details/EventCard';
import { TAB_PATHS } from '../shared/tabPaths';
import { useEventPageLike } from '../shared/useEventPageLike';
import { EventPageHeader } from '../details/EventPageHeader';
import { OfflineNotice } from '../ui/OfflineNotice';
import { RetryNotice } from '../ui/RetryNotice';
import { useGoBack } from '../ui/useGoBack';
import type { EventsPageProps } from './eventsPageProps';

/**
 * Asks the machine for the path's event while it holds another or none, in the states that
 * take the request. Once a load it asked for has ended without that event, it asks no more for
 * the same id, so an unknown id costs one call; gives whether that is where things stand. A
 * failed load asks again once the day has loaded, after "Try again" or the connection's return.
 */
function useLoadPathEvent({ eventsMachine, sendToEventsMachine }: EventsPageProps, eventId: string) {
  const [askedFor, setAskedFor] = useState<string | undefined>(undefined);
  const shown = eventsMachine.context.eventForDisplay;
  const takesRequest = eventsMachine.matches('idle') || eventsMachine.matches('displayEvents');
  const holdsIt = shown !== undefined && String(shown.id) === eventId;
  const failed = eventsMachine.matches('error');

  useEffect(() => {
    if (failed) setAskedFor(undefined);
  }, [failed]);

  useEffect(() => {
    if (holdsIt || !takesRequest || askedFor === eventId) return;
    setAskedFor(eventId);
    sendToEventsMachine({ type: 'LOAD_EVENT', id: eventId });
  }, [holdsIt, takesRequest, askedFor, eventId, sendToEventsMachine]);

  return {
    notFound: !holdsIt && takesRequest && askedFor === eventId,
    retry: () => sendToEventsMachine({ type: 'RETRY' }),
  };
}

/**
 * The path's event of the tab in full, once the machine holds it. The events machine keeps no
 * likes: the like goes the way of every event page whose machine keeps none.
 */
export function EventsEventPage(props: EventsPageProps) {
  const { eventId = '' } = useParams<{ eventId: string }>();
  // Opened by a link, the page has nothing of the tab behind it: back goes to the day list.
  const goBack = useGoBack(TAB_PATHS.events);
  const { notFound, retry } = useLoadPathEvent(props, eventId);
  // Only the path's own event: after a tap that the busy machine ignored, the event held is the
  // one opened before, and its card and share would stand under another event's address.
  const held = props.eventsMachine.context.eventForDisplay;
  const event = held && String(held.id) === eventId ? held : undefined;
  const card = useEventPageLike(event);

  return (
    <IonPage>
      <EventPageHeader event={event} onBack={goBack} />
      <IonContent fullscreen className="event-page-content">
        {card && <OfflineNotice savedAt={props.eventsMachine.context.eventKeptAt} />}
        {card && <EventCard {...card} />}
        {!event && notFound && <p className="event-page-missing events-event-missing">Event not found</p>}
        {!event && props.eventsMachine.matches('error') && <RetryNotice text="Error" onRetry={retry} />}
      </IonContent>
    </IonPage>
  );
}
