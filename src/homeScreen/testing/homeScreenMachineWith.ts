import { createActor, fromPromise } from 'xstate';
import { homeScreenMachine, type HomeScreenContext } from '../homeScreenMachine';
import type { HomeData } from '../homeScreenServices';
import type { EventPage } from '../homeScreenTypes';
import { homeResponse } from './homeFixtures';

export type HomeLogic = typeof homeScreenMachine;

interface HomeServices {
  homeData?: () => Promise<HomeData>;
  eventsByRequest?: (input: { requestType: string; page: number }) => Promise<EventPage>;
}

/**
 * The real home screen machine with its API calls replaced; likes succeed at once. A first load
 * asks `homeData` once: its sections, then its favorites.
 */
export function homeMachineWith({
  homeData = () => Promise.resolve({ events: homeResponse, favorites: [] }),
  eventsByRequest = () => Promise.resolve({ events: [], isLast: true }),
}: HomeServices = {}): HomeLogic {
  let firstLoad: HomeData | undefined;
  return homeScreenMachine.provide({
    actors: {
      fetchHomeData: fromPromise(homeData),
      fetchHomeEvents: fromPromise(async () => {
        firstLoad = await homeData();
        return firstLoad.events;
      }),
      fetchUserFavorites: fromPromise(async () => {
        const loaded = firstLoad ?? (await homeData());
        firstLoad = undefined;
        return loaded.favorites;
      }),
      fetchEventsByRequest: fromPromise(({ input }: { input: { requestType: string; page: number } }) => eventsByRequest(input)),
      submitLike: fromPromise(() => Promise.resolve('ok' as const)),
      submitDislike: fromPromise(() => Promise.resolve('ok' as const)),
    },
  });
}

/** A resting state of `logic` with the given context fields over the initial ones. */
export function homeSnapshot(logic: HomeLogic, value: string, context: Partial<HomeScreenContext> = {}) {
  // The actor is never started, so reading its initial context runs no service.
  const initial = createActor(logic).getSnapshot().context;
  // The given fields are spread last and win over the initial ones. The state is entered directly,
  // without the transitions that normally lead to it.
  return logic.resolveState({ value, context: { ...initial, ...context } });
}
