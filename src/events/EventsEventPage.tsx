import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { useParams } from 'react-router-dom';
import { EventCard } from '../details/EventCard';
import { TAB_PATHS } from '../shared/tabPaths';
import { EventPageHeader } from '../details/EventPageHeader';
import { useGoBack } from '../ui/useGoBack';
import type { EventsPageProps } from './eventsPageProps';

/**
 * Asks the machine for the path's event while it holds another or none, in the states that
 * take the request. Once a load it asked for has ended without that event, it asks no more for
 * the same id, so an unknown id costs one call.
 */
function useLoadPathEvent({ eventsMachine, sendToEventsMachine }: EventsPageProps, eventId: string) {
  const askedFor = useRef<string | undefined>(undefined);
  const shown = eventsMachine.context.eventForDisplay;
  const takesRequest = eventsMachine.matches('idle') || eventsMachine.matches('displayEvents');

  useEffect(() => {
    if (shown && String(shown.id) === eventId) return;
    if (!takesRequest || askedFor.current === eventId) return;
    askedFor.current = eventId;
    sendToEventsMachine({ type: 'LOAD_EVENT', id: eventId });
  }, [eventsMachine, shown, takesRequest, eventId, sendToEventsMachine]);
}

/** The path's event of the tab in full, once the machine holds it; likes are not offered here. */
export function EventsEventPage(props: EventsPageProps) {
  const { eventId = '' } = useParams<{ eventId: string }>();
  // Opened by a link, the page has nothing of the tab behind it: back goes to the day list.
  const goBack = useGoBack(TAB_PATHS.events);
  useLoadPathEvent(props, eventId);
  // Only the path's own event: after a tap that the busy machine ignored, the event held is the
  // one opened before, and its card and share would stand under another event's address.
  const held = props.eventsMachine.context.eventForDisplay;
  const event = held && String(held.id) === eventId ? held : undefined;

  return (
    <IonPage>
      <EventPageHeader event={event} onBack={goBack} />
      <IonContent fullscreen className="event-page-content">
        {event && <EventCard event={event} disableLikes />}
      </IonContent>
    </IonPage>
  );
}
