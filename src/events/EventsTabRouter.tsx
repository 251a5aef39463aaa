import { IonRouterOutlet } from '@ionic/react';
import { useMachine } from '@xstate/react';
import { useEffect } from 'react';
import { Route } from 'react-router-dom';
import type { InspectionEvent } from 'xstate';
import { eventsMachine as eventsLogic } from './eventsMachine';
import { EventsEventPage } from './EventsEventPage';
import { EventsTabPage } from './EventsTabPage';

export interface EventsTabRouterProps {
  /** The root path the shell mounts the tab at. */
  match: string;
  /** Each new value brings the tab back to today's list. */
  backToTodayMessage: unknown;
  /** The machine to run; tests hand in one with its services replaced, and watch it. */
  logic?: typeof eventsLogic;
  inspect?: (inspection: InspectionEvent) => void;
}

/** The events tab: its own machine, which lives as long as the router, and its two pages. */
export function EventsTabRouter({ match, backToTodayMessage, logic = eventsLogic, inspect }: EventsTabRouterProps) {
  const [eventsMachine, sendToEventsMachine] = useMachine(logic, { inspect });

  // Also sent once at the start, when the machine is not yet showing a day and takes no notice.
  useEffect(() => {
    sendToEventsMachine({ type: 'CHOOSE_TODAY_CALENDAR_DATE' });
  }, [sendToEventsMachine, backToTodayMessage]);

  const pageProps = { eventsMachine, sendToEventsMachine };
  return (
    <IonRouterOutlet>
      <Route path={match} element={<EventsTabPage {...pageProps} />} />
      <Route path={`${match}/:eventId/*`} element={<EventsEventPage {...pageProps} />} />
    </IonRouterOutlet>
  );
}
