import { IonRouterOutlet } from '@ionic/react';
import { useEffect } from 'react';
import { Route } from 'react-router-dom';
import type { InspectionEvent } from 'xstate';
import { eventsMachine } from './eventsMachine';
import { EventsMachineContext } from './eventsMachineContext';
import { EventsEventPage } from './EventsEventPage';
import { EventsTabPage } from './EventsTabPage';

export interface EventsTabRouterProps {
  /** The root path the shell mounts the tab at. */
  match: string;
  /** Each new value brings the tab back to today's list. */
  backToTodayMessage: unknown;
  /** The machine to run; tests hand in one with its services replaced, and watch it. */
  logic?: typeof eventsMachine;
  inspect?: (inspection: InspectionEvent) => void;
}

/** Hands each page the machine's current state and its send function, redrawn at every change. */
function useEventsMachine() {
  const eventsMachineState = EventsMachineContext.useSelector((snapshot) => snapshot);
  const { send } = EventsMachineContext.useActorRef();
  return { eventsMachine: eventsMachineState, sendToEventsMachine: send };
}

function DayPageRoute() {
  return <EventsTabPage {...useEventsMachine()} />;
}

function EventPageRoute() {
  return <EventsEventPage {...useEventsMachine()} />;
}

function EventsTabRoutes({ match, backToTodayMessage }: Pick<EventsTabRouterProps, 'match' | 'backToTodayMessage'>) {
  const { send } = EventsMachineContext.useActorRef();
  // Also sent once at the start, when the machine is not yet showing a day and takes no notice.
  useEffect(() => {
    send({ type: 'CHOOSE_TODAY_CALENDAR_DATE' });
  }, [send, backToTodayMessage]);

  return (
    <IonRouterOutlet>
      <Route path={match} element={<DayPageRoute />} />
      <Route path={`${match}/:eventId/*`} element={<EventPageRoute />} />
    </IonRouterOutlet>
  );
}

/** The events tab: its own machine, which lives as long as the router, and its two pages. */
export function EventsTabRouter({ match, backToTodayMessage, logic = eventsMachine, inspect }: EventsTabRouterProps) {
  return (
    <EventsMachineContext.Provider logic={logic} options={{ inspect }}>
      <EventsTabRoutes match={match} backToTodayMessage={backToTodayMessage} />
    </EventsMachineContext.Provider>
  );
}
