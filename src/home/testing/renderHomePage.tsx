import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { Route } from 'react-router-dom';
import { createActor, fromPromise, type Actor, type SnapshotFrom } from 'xstate';
import type { HomeScreenContext } from '../homeScreenMachine';
import { BackgroundMachineContext, HomeScreenMachineContext } from '../../app/sharedMachines';
import { sentEventLog } from '../../testing/sentEvents';
import { HomeRouter } from '../HomeRouter';
import { homeScreenMachine } from '../homeScreenMachine';
import type { HomeData } from '../homeScreenServices';
import type { EventPage } from '../homeScreenTypes';
import { homeResponse } from './homeFixtures';

type HomeLogic = typeof homeScreenMachine;

interface HomeServices {
  homeData?: () => Promise<HomeData>;
  eventsByRequest?: (input: { requestType: string; page: number }) => Promise<EventPage>;
}

/** The real home screen machine with its API calls replaced; likes succeed at once. */
export function homeMachineWith({
  homeData = async () => ({ events: homeResponse, favorites: [] }),
  eventsByRequest = async () => ({ events: [], isLast: true }),
}: HomeServices = {}): HomeLogic {
  return homeScreenMachine.provide({
    actors: {
      fetchHomeData: fromPromise(homeData),
      fetchUserFavorites: fromPromise(async () => (await homeData()).favorites),
      fetchEventsByRequest: fromPromise(({ input }: { input: { requestType: string; page: number } }) => eventsByRequest(input)),
      submitLike: fromPromise(async () => 'ok' as const),
      submitDislike: fromPromise(async () => 'ok' as const),
    },
  }) as HomeLogic;
}

/** A resting state of `logic` with the given context fields over the initial ones. */
export function homeSnapshot(logic: HomeLogic, value: string, context: Partial<HomeScreenContext> = {}) {
  const initial = createActor(logic).getSnapshot().context;
  return logic.resolveState({ value, context: { ...initial, ...context } });
}

interface RenderOptions {
  path?: string;
  logic?: HomeLogic;
  /** Start the machine here instead of `init`, e.g. `homeScreenMachine.resolveState(...)`. */
  snapshot?: SnapshotFrom<HomeLogic>;
  /** A single page to show in place of the tab's router (which would start the machine). */
  page?: ReactElement;
  /** Routes of other tabs that drive the same machine, beside the home tab's (with keys). */
  otherTabs?: ReactElement[];
}

/**
 * Renders the home tab as the shell mounts it, at `path`, in a browser router (so the pushed
 * path is readable at the moment each machine receives its event). Returns the log of machine
 * events in the order they arrived and the running home screen actor.
 */
export function renderHomeTab({ path = '/home', logic = homeMachineWith(), snapshot, page, otherTabs = [] }: RenderOptions = {}) {
  window.history.replaceState(null, '', path);
  const log = sentEventLog<'home' | 'background'>();
  const actors: { home?: Actor<HomeLogic> } = {};
  function CaptureHomeActor() {
    actors.home = HomeScreenMachineContext.useActorRef();
    return null;
  }

  const view = render(
    <IonApp>
      <HomeScreenMachineContext.Provider logic={logic} options={{ snapshot, inspect: log.recordFor('home') }}>
        <BackgroundMachineContext.Provider options={{ inspect: log.recordFor('background') }}>
          <CaptureHomeActor />
          <IonReactRouter>
            <IonRouterOutlet>
              <Route path="/home/*" element={page ?? <HomeRouter match="/home" />} />
              {otherTabs}
            </IonRouterOutlet>
          </IonReactRouter>
        </BackgroundMachineContext.Provider>
      </HomeScreenMachineContext.Provider>
    </IonApp>,
  );
  const homeActor = actors.home as Actor<HomeLogic>;
  return { ...view, sent: log.sent, sentLines: log.sentLines, homeActor };
}
