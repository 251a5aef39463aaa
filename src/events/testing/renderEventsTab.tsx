import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { Route } from 'react-router-dom';
import { createActor, fromPromise, type InspectionEvent } from 'xstate';
import { homeMachineWith, type HomeLogic } from '../../homeScreen/testing/homeScreenMachineWith';
import { BackgroundMachineContext, HomeScreenMachineContext } from '../../shared/sharedMachines';
import { sentEventLog } from '../../testing/sentEvents';
import type { EventRecord } from '../../model';
import type { CalendarRange, DatePeriod } from '../datePeriod';
import { eventsMachine, type EventsContext } from '../eventsMachine';
import type { EventsMachineState } from '../eventsPageProps';
import { EventsTabRouter } from '../EventsTabRouter';

/** One machine event as its receiver saw it, with the path shown at that moment. */
export interface SentEvent {
  to: 'events' | 'background';
  type: string;
  event: Record<string, unknown>;
  path: string;
}

export interface EventsServices {
  day?: (period: DatePeriod) => Promise<EventRecord[]>;
  event?: (id: string) => Promise<EventRecord | null>;
  daysWithEvents?: (range: CalendarRange) => Promise<string[]>;
}

/** The real events machine with its three API calls replaced. */
export function eventsMachineWith({
  day = async () => [],
  event = async () => null,
  daysWithEvents = async () => [],
}: EventsServices = {}) {
  return eventsMachine.provide({
    actors: {
      fetchEventsForPeriod: fromPromise(({ input }: { input: DatePeriod }) => day(input)),
      fetchEventById: fromPromise(({ input }: { input: { id: string } }) => event(input.id)),
      fetchDaysWithEvents: fromPromise(({ input }: { input: CalendarRange }) => daysWithEvents(input)),
    },
  });
}

/** A resting state of the machine with the given context fields over the initial ones. */
export function eventsSnapshot(value: string, context: Partial<EventsContext> = {}): EventsMachineState {
  const initial = createActor(eventsMachine).getSnapshot().context;
  return eventsMachine.resolveState({ value, context: { ...initial, ...context } });
}

type Recorder = (to: SentEvent['to']) => (inspection: InspectionEvent) => void;

/** Where the home screen machine, which keeps the likes, runs and logs what it receives. */
interface Home {
  logic: HomeLogic;
  log: ReturnType<typeof sentEventLog<'home'>>;
}

function homeBeside(logic: HomeLogic): Home {
  return { logic, log: sentEventLog<'home'>() };
}

/** The page or tab in a router, beside the home screen machine and the background machine. */
function inRouter(element: ReactElement, recordFor: Recorder, home: Home, route = '/events/*') {
  return (
    <IonApp>
      <HomeScreenMachineContext.Provider logic={home.logic} options={{ inspect: home.log.recordFor('home') }}>
        <BackgroundMachineContext.Provider options={{ inspect: recordFor('background') }}>
          <IonReactRouter>
            <IonRouterOutlet>
              <Route path={route} element={element} />
            </IonRouterOutlet>
          </IonReactRouter>
        </BackgroundMachineContext.Provider>
      </HomeScreenMachineContext.Provider>
    </IonApp>
  );
}

function eventLog() {
  const sent: SentEvent[] = [];
  let snapshot: EventsMachineState | undefined;
  const recordFor = (to: SentEvent['to']) => (inspection: InspectionEvent) => {
    if (inspection.actorRef.sessionId !== inspection.rootId) return;
    if (to === 'events' && inspection.type === '@xstate.snapshot') snapshot = inspection.snapshot as EventsMachineState;
    if (inspection.type !== '@xstate.event' || inspection.event.type.startsWith('xstate.')) return;
    sent.push({ to, type: inspection.event.type, event: inspection.event, path: window.location.pathname });
  };
  return { sent, recordFor, snapshot: () => snapshot };
}

interface RenderOptions extends EventsServices {
  path?: string;
  backToTodayMessage?: number;
  homeLogic?: HomeLogic;
}

/**
 * Renders the events tab as the shell mounts it, at `path`, with the real machine and the given
 * API answers. Returns the log of machine events in arrival order, the machine's latest
 * snapshot, and a way to hand the router a new `backToTodayMessage`.
 */
export function renderEventsTab({
  path = '/events',
  backToTodayMessage = 0,
  homeLogic = homeMachineWith(),
  ...services
}: RenderOptions = {}) {
  window.history.replaceState(null, '', path);
  const log = eventLog();
  const logic = eventsMachineWith(services);
  const home = homeBeside(homeLogic);
  const tab = (message: number) => (
    <EventsTabRouter match="/events" backToTodayMessage={message} logic={logic} inspect={log.recordFor('events')} />
  );
  const view = render(inRouter(tab(backToTodayMessage), log.recordFor, home));
  return {
    ...view,
    sent: log.sent,
    machine: () => log.snapshot() as EventsMachineState,
    /** The sent events as "receiver TYPE @path", for checking orders at a glance. */
    sentLines: () => log.sent.map(({ to, type, path: at }) => `${to} ${type} @${at}`),
    /** The home screen machine's events, kept apart from the tab's. */
    homeLines: home.log.sentLines,
    sendBackToToday: (message: number) => view.rerender(inRouter(tab(message), log.recordFor, home)),
  };
}

/**
 * Renders one page of the tab on its own at `path` (matched by `route`), e.g. drawn from a fixed
 * state; `redraw` draws it again from another.
 */
export function renderEventsPage(page: ReactElement, { path = '/events', route = '/events/*' } = {}) {
  window.history.replaceState(null, '', path);
  const log = eventLog();
  const home = homeBeside(homeMachineWith());
  const view = render(inRouter(page, log.recordFor, home, route));
  return {
    ...view,
    sent: log.sent,
    redraw: (next: ReactElement) => view.rerender(inRouter(next, log.recordFor, home, route)),
  };
}
