import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { TAB_PATHS } from '../shared/tabPaths';
import { DATE_PATTERNS, formatDate } from '../model';
import { LazySheet } from '../ui/LazySheet';
import { lazyCode } from '../ui/lazyCode';
import { OfflineNotice } from '../ui/OfflineNotice';
import { RetryNotice } from '../ui/RetryNotice';
import { ALL_CATEGORIES } from './categories';
import type { EventsContext } from './eventsMachine';
import type { EventsPageProps } from './eventsPageProps';
import { EventsList } from './EventsList';
import { EventsTabHeader } from './EventsTabHeader';
import './EventsTabPage.css';

// The date picker is Ionic's largest component: its code comes after the day's list, when the
// phone is idle, or at the first tap on the calendar if that comes sooner.
const calendarSheet = lazyCode(
  () => import('./CalendarSheet'),
  (module) => module.CalendarSheet,
);

/** Rows open their event at the tab's root path followed by the event's id. */
const LINK_PREFIX = TAB_PATHS.events;

/** "No events for March 7", naming the filters that are on: "No free Music events for March 7". */
function emptyDayText({ freeOnly, selectedCategory, selectedPeriodForDisplayEvents }: EventsContext): string {
  const kind = [freeOnly && 'free', selectedCategory !== ALL_CATEGORIES && selectedCategory, 'events'].filter(Boolean).join(' ');
  return `No ${kind} for ${formatDate(selectedPeriodForDisplayEvents.gte, DATE_PATTERNS.eventsEmptyDay)}`;
}

function DayBody({ eventsMachine, sendToEventsMachine }: EventsPageProps) {
  const { context } = eventsMachine;
  const loading = eventsMachine.matches('loading');
  const updating = eventsMachine.matches('updating');

  if (eventsMachine.matches('error')) {
    return (
      <div className="events-tab-error">
        <RetryNotice text="Error loading" onRetry={() => sendToEventsMachine({ type: 'RETRY' })} />
      </div>
    );
  }
  if (context.listOfDisplayedEvents.length > 0 || loading || updating) {
    return (
      <EventsList
        isLoading={loading}
        isUpdating={updating}
        listOfEvents={context.listOfDisplayedEvents}
        sendToEventsMachine={sendToEventsMachine}
        linkPrefix={LINK_PREFIX}
      />
    );
  }
  return (
    <div className="events-tab-empty">
      <p>{emptyDayText(context)}</p>
      <IonButton size="small" fill="outline" onClick={() => sendToEventsMachine({ type: 'CHANGE_EVENTS_LIST_PERIOD', direction: 'next' })}>
        Try the next day
        <IonIcon slot="end" icon={chevronForward} aria-hidden="true" />
      </IonButton>
    </div>
  );
}

/** One day of events: a header to move between days and filter them, and the day's list. */
export function EventsTabPage({ eventsMachine, sendToEventsMachine }: EventsPageProps) {
  const [calendarOpen, setCalendarOpen] = useState(false);
  const markDays = () => sendToEventsMachine({ type: 'LOAD_DAYS_WITH_EVENTS' });
  // Each opening marks the days afresh, as the catalogue may have changed since.
  const openCalendar = () => {
    setCalendarOpen(true);
    markDays();
  };

  // Once, when first shown: the page stays while the tab's event pages are in front of it. Shown
  // while an event opened by a link was still loading, the machine dropped that INIT and comes to
  // rest with no day loaded: it is sent once more then, so the day's list loads.
  const restsWithoutDay = eventsMachine.matches('displayEvents') && eventsMachine.context.listOfCategories.length === 0;
  const firstShown = useRef(true);
  useEffect(() => {
    if (firstShown.current || restsWithoutDay) sendToEventsMachine({ type: 'INIT' });
    firstShown.current = false;
  }, [sendToEventsMachine, restsWithoutDay]);

  return (
    <IonPage>
      <LazySheet
        code={calendarSheet}
        onLoadFailed={() => setCalendarOpen(false)}
        sheet={{
          isOpen: calendarOpen,
          period: eventsMachine.context.selectedPeriodForDisplayEvents,
          onPick: (selectedDate) => {
            sendToEventsMachine({ type: 'CHOOSE_CALENDAR_DATE', selectedDate });
            setCalendarOpen(false);
          },
          onClose: () => setCalendarOpen(false),
          daysWithEvents: eventsMachine.context.daysWithEvents,
          daysWithEventsStatus: eventsMachine.context.daysWithEventsStatus,
          onRetryDays: markDays,
        }}
      />
      <EventsTabHeader eventsMachine={eventsMachine} sendToEventsMachine={sendToEventsMachine} onOpenCalendar={openCalendar} />
      <IonContent fullscreen className="events-tab-content">
        {eventsMachine.matches('displayEvents') && <OfflineNotice savedAt={eventsMachine.context.dayKeptAt} />}
        <DayBody eventsMachine={eventsMachine} sendToEventsMachine={sendToEventsMachine} />
      </IonContent>
    </IonPage>
  );
}
