import { assign, not, setup, spawnChild, type DoneActorEvent } from 'xstate';
import { keptCopyTime, watchConnection } from '../api';
import type { EventRecord } from '../model/eventRecord';
import { changedIfSame, changedInList, favoritesAfter, markedByFavorites, type LikeChange } from '../model/likes';
import {
  carriesEventRecord,
  likeChangeOf,
  type HomeScreenEvent,
  type LikeTrigger,
  type RecordLikeTrigger,
  type ShowEventEvent,
} from './homeScreenMachineEvents';
import {
  fetchEventsByRequest,
  fetchHomeData,
  fetchHomeEvents,
  fetchUserFavorites,
  submitDislike,
  submitLike,
  type HomeData,
} from './homeScreenServices';
import type { EventPage, HomeScreenResponse } from './homeScreenTypes';

export type EventCardSource = 'home' | 'listByRequest';

export interface HomeScreenContext {
  selectedEvent?: EventRecord;
  selectedFavoriteEvent?: EventRecord;
  selectedRequest: string;
  selectedRequestMeta?: { title: string; count: number };
  page: number;
  isPageLast: boolean;
  sourceOfEventCard?: EventCardSource;
  userFavorites: EventRecord[];
  responseFromServer?: HomeScreenResponse;
  responseByRequest?: EventRecord[];
  /** When the held home data was received, if it is a kept copy shown for want of a network. */
  homeKeptAt?: Date;
  /** The same for the held list of a request. */
  listKeptAt?: Date;
}

// Only reached behind the `carriesEventRecord` guard.
const carriedRecord = ({ event }: { event: LikeTrigger }) => (event as RecordLikeTrigger).event;

// The first load and a refresh end alike.
const homeDataLoaded = {
  target: '#homeScreen.showHomeScreen',
  actions: [
    { type: 'storeHomeResponse', params: ({ event }: { event: DoneActorEvent<HomeData> }) => event.output.events },
    { type: 'storeFavorites', params: ({ event }: { event: DoneActorEvent<HomeData> }) => event.output.favorites },
    { type: 'storeHomeKeptAt', params: ({ event }: { event: DoneActorEvent<HomeData> }) => keptCopyTime(event.output) },
  ],
} as const;

const showEventFromRequest = {
  target: '#homeScreen.showSingleEvent',
  actions: {
    type: 'selectEvent',
    params: ({ event }: { event: ShowEventEvent }) => ({
      record: event.event,
      source: 'listByRequest' as const,
    }),
  },
} as const;

// The page counter stays with the held list, so that a list reached again from its event page
// goes on paging where it was; a new list starts at page 0.
const backHome = '#homeScreen.showHomeScreen';

// Optimistic: the favorites and every held copy change before the API is told.
const likeSteps = (liked: boolean) =>
  [
    { type: 'changeFavorites', params: ({ event }: { event: LikeTrigger }) => ({ record: carriedRecord({ event }), liked }) },
    { type: 'changeInListByRequest', params: likeChangeOf(liked) },
    { type: 'changeSelectedEvent', params: likeChangeOf(liked) },
    { type: 'changeSelectedFavoriteEvent', params: likeChangeOf(liked) },
  ] as const;

const selectFavorite = { actions: { type: 'selectFavoriteEvent', params: ({ event }: { event: ShowEventEvent }) => event.event } } as const;

// While the home tab rests on its list, loaded or failed, the favorites tab's event page shows
// its favorite and takes likes without moving the machine off the list (and on the home screen,
// takes likes): the like is told to the API by a service of its own, whose outcome is dropped,
// as on an event page.
let likesBesideList = 0;
const likeBesideListId = () => `likeBesideList.${++likesBesideList}`;

// XState's own event, which the machine's event types do not list.
const LIKE_BESIDE_LIST_FAILED = 'xstate.error.actor.likeBesideList.*' as 'RETURN';

const favoriteBesideList = {
  SHOW_SINGLE_FAVORITE_EVENT: selectFavorite,
  USER_LIKED_EVENT: {
    guard: 'carriesEventRecord',
    actions: [...likeSteps(true), 'tellLike'],
  },
  USER_DISLIKED_EVENT: {
    guard: 'carriesEventRecord',
    actions: [...likeSteps(false), 'tellUnlike'],
  },
} as const;

// The ways back from an event page. A like or unlike may still be on its way to the server when
// they are taken: the call goes on, its outcome is dropped, and the optimistic change stays.
const backFromEvent = {
  SHOW_EVENTS_LIST: '#homeScreen.showEventsList',
  SHOW_HOME_SCREEN: backHome,
} as const;

/**
 * The states in which the machine takes, at once, a favorite or a like of any event from a page
 * of another tab: at rest on the home screen, an event page or the list, loaded or failed.
 */
export const TAKES_OTHER_PAGES = ['showHomeScreen', { showSingleEvent: 'idle' }, 'showEventsList', 'errorLoadingEvents'] as const;

/** The states before the favorites are first known, and after a failed load of them: nothing may be marked liked or not. */
export const FAVORITES_UNKNOWN = ['init', 'loadingHomeScreen', 'loadingUserFavorites', 'errorLoadingHomeScreen'] as const;

export const homeScreenMachine = setup({
  types: {
    context: {} as HomeScreenContext,
    events: {} as HomeScreenEvent,
  },
  actors: {
    fetchHomeData,
    fetchHomeEvents,
    fetchUserFavorites,
    fetchEventsByRequest,
    submitLike,
    submitDislike,
    watchConnection,
  },
  actions: {
    storeHomeKeptAt: assign((_, homeKeptAt: Date | undefined) => ({ homeKeptAt })),
    // The first load's favorites come after its sections: the older copy of the two dates the screen.
    addHomeKeptAt: assign(({ context }, keptAt: Date | undefined) => ({
      homeKeptAt: keptAt && context.homeKeptAt ? new Date(Math.min(+keptAt, +context.homeKeptAt)) : (keptAt ?? context.homeKeptAt),
    })),
    storeListKeptAt: assign((_, listKeptAt: Date | undefined) => ({ listKeptAt })),
    storeHomeResponse: assign((_, response: HomeScreenResponse) => ({ responseFromServer: response })),
    storeFavorites: assign((_, favorites: EventRecord[]) => ({ userFavorites: favorites })),
    storeSelectedRequest: assign((_, selectedRequest: string) => ({ selectedRequest })),
    storeSelectedRequestMeta: assign((_, meta: { title: string; count: number }) => ({
      selectedRequestMeta: meta,
    })),
    selectEvent: assign(({ context }, { record, source }: { record: EventRecord; source: EventCardSource }) => ({
      selectedEvent: markedByFavorites(record, context.userFavorites),
      sourceOfEventCard: source,
    })),
    selectFavoriteEvent: assign((_, record: EventRecord) => ({ selectedFavoriteEvent: record })),
    resetPage: assign({ page: 0 }),
    nextPage: assign({ page: ({ context }) => context.page + 1 }),
    // A failed next page leaves the list as it was and lets the next scroll ask for it again.
    stepBackPage: assign({ page: ({ context }) => context.page - 1 }),
    storeFirstPage: assign(({ context }, events: EventRecord[]) => ({
      responseByRequest: events.map((record) => markedByFavorites(record, context.userFavorites)),
    })),
    appendPage: assign(({ context }, events: EventRecord[]) => ({
      responseByRequest: [
        ...(context.responseByRequest ?? []),
        ...events.map((record) => markedByFavorites(record, context.userFavorites)),
      ],
    })),
    storePageLast: assign((_, isPageLast: boolean) => ({ isPageLast })),
    changeFavorites: assign(({ context }, { record, liked }: { record: EventRecord; liked: boolean }) => ({
      userFavorites: favoritesAfter(context.userFavorites, record, liked),
    })),
    changeInListByRequest: assign(({ context }, change: LikeChange) => ({
      responseByRequest: context.responseByRequest && changedInList(context.responseByRequest, change),
    })),
    changeSelectedEvent: assign(({ context }, change: LikeChange) => ({
      selectedEvent: changedIfSame(context.selectedEvent, change),
    })),
    // Reached only behind the `carriesEventRecord` guard of a like or unlike event.
    tellLike: spawnChild('submitLike', { id: likeBesideListId, input: ({ event }) => event as LikeTrigger }),
    tellUnlike: spawnChild('submitDislike', { id: likeBesideListId, input: ({ event }) => event as LikeTrigger }),
    changeSelectedFavoriteEvent: assign(({ context }, change: LikeChange) => ({
      selectedFavoriteEvent: changedIfSame(context.selectedFavoriteEvent, change),
    })),
  },
  guards: {
    carriesEventRecord: ({ event }) => carriesEventRecord(event),
    isPageLast: ({ context }) => context.isPageLast,
    homeIsKeptCopy: ({ context }) => context.homeKeptAt !== undefined,
    listIsKeptCopy: ({ context }) => context.listKeptAt !== undefined,
  },
}).createMachine({
  id: 'homeScreen',
  initial: 'init',
  // A like told beside the list may fail in any later state; its failure is dropped there, as a
  // failed like is on an event page, rather than stopping the machine.
  on: { [LIKE_BESIDE_LIST_FAILED]: {} },
  // A page that shows a kept copy or a failed load loads again when the connection comes back.
  invoke: { src: 'watchConnection' },
  context: {
    selectedEvent: undefined,
    selectedFavoriteEvent: undefined,
    selectedRequest: '',
    selectedRequestMeta: undefined,
    page: 0,
    isPageLast: false,
    sourceOfEventCard: undefined,
    userFavorites: [],
    responseFromServer: undefined,
    responseByRequest: undefined,
    homeKeptAt: undefined,
    listKeptAt: undefined,
  },
  states: {
    init: {
      on: { INIT: 'loadingHomeScreen' },
    },
    // The first load shows the sections as soon as they are known (the page may carry them, and
    // they need no user), then fills in the favorites, which wait for the sign-in.
    loadingHomeScreen: {
      invoke: {
        src: 'fetchHomeEvents',
        onDone: {
          target: 'loadingUserFavorites',
          actions: [
            { type: 'storeHomeResponse', params: ({ event }) => event.output },
            { type: 'storeHomeKeptAt', params: ({ event }) => keptCopyTime(event.output) },
          ],
        },
        onError: 'errorLoadingHomeScreen',
      },
    },
    loadingUserFavorites: {
      invoke: {
        src: 'fetchUserFavorites',
        onDone: {
          target: 'showHomeScreen',
          actions: [
            { type: 'storeFavorites', params: ({ event }) => event.output },
            { type: 'addHomeKeptAt', params: ({ event }) => keptCopyTime(event.output) },
          ],
        },
        onError: 'errorLoadingHomeScreen',
      },
    },
    showHomeScreen: {
      on: {
        LOAD_EVENTS_BY_REQUEST: {
          target: 'loadingEventsByRequest',
          actions: [
            'resetPage',
            { type: 'storeSelectedRequest', params: ({ event }) => event.selectedRequest },
            { type: 'storeSelectedRequestMeta', params: ({ event }) => ({ title: event.title, count: event.count }) },
          ],
        },
        SHOW_SINGLE_EVENT: {
          target: 'showSingleEvent',
          actions: { type: 'selectEvent', params: ({ event }) => ({ record: event.event, source: 'home' }) },
        },
        SHOW_SINGLE_EVENT_FROM_REQUEST: showEventFromRequest,
        SHOW_SINGLE_FAVORITE_EVENT: {
          target: 'showSingleEvent',
          actions: { type: 'selectFavoriteEvent', params: ({ event }) => event.event },
        },
        // The favorites tab's page stays open when the home tab goes home from it.
        USER_LIKED_EVENT: favoriteBesideList.USER_LIKED_EVENT,
        USER_DISLIKED_EVENT: favoriteBesideList.USER_DISLIKED_EVENT,
        UPDATE_HOME_SCREEN: 'updatingHomeScreen',
        CONNECTION_BACK: { guard: 'homeIsKeptCopy', target: 'updatingHomeScreen' },
        UPDATE_USER_FAVORITES: 'updatingUserFavorites',
        SHOW_FEATURED_EVENTS: 'showEventsList',
        SHOW_LASTCALL_EVENTS: 'showEventsList',
        SHOW_FREE_EVENTS: 'showEventsList',
      },
    },
    updatingHomeScreen: {
      invoke: {
        src: 'fetchHomeData',
        onDone: homeDataLoaded,
        onError: 'errorLoadingHomeScreen',
      },
    },
    updatingUserFavorites: {
      invoke: {
        src: 'fetchUserFavorites',
        onDone: {
          target: 'showHomeScreen',
          actions: { type: 'storeFavorites', params: ({ event }) => event.output },
        },
        onError: 'errorLoadingHomeScreen',
      },
    },
    loadingEventsByRequest: {
      invoke: {
        src: 'fetchEventsByRequest',
        input: ({ context }) => ({ requestType: context.selectedRequest, page: context.page }),
        onDone: {
          target: 'showEventsList',
          actions: [
            { type: 'storeFirstPage', params: ({ event }) => event.output.events },
            { type: 'storePageLast', params: ({ event }) => event.output.isLast },
            { type: 'storeListKeptAt', params: ({ event }) => keptCopyTime(event.output) },
          ],
        },
        onError: 'errorLoadingEvents',
      },
    },
    showEventsList: {
      on: {
        ...favoriteBesideList,
        SHOW_HOME_SCREEN: backHome,
        SHOW_SINGLE_EVENT_FROM_REQUEST: showEventFromRequest,
        CONNECTION_BACK: { guard: 'listIsKeptCopy', target: 'loadingEventsByRequest', actions: 'resetPage' },
        LOAD_NEXT_PAGE_EVENTS: [
          { guard: not('isPageLast'), target: 'loadingNextPageEvents', actions: 'nextPage' },
          // Past the last page nothing loads, but the list is entered again so the scroll completes.
          { guard: 'isPageLast', target: 'showEventsList', reenter: true, actions: 'nextPage' },
        ],
      },
    },
    loadingNextPageEvents: {
      invoke: {
        src: 'fetchEventsByRequest',
        input: ({ context }) => ({ requestType: context.selectedRequest, page: context.page }),
        onDone: {
          target: 'showEventsList',
          actions: [
            { type: 'appendPage', params: ({ event }: { event: DoneActorEvent<EventPage> }) => event.output.events },
            { type: 'storePageLast', params: ({ event }) => event.output.isLast },
          ],
        },
        onError: { target: 'showEventsList', actions: 'stepBackPage' },
      },
    },
    showSingleEvent: {
      initial: 'idle',
      states: {
        idle: {
          on: {
            ...backFromEvent,
            USER_LIKED_EVENT: { guard: 'carriesEventRecord', target: 'likeEvent', actions: likeSteps(true) },
            USER_DISLIKED_EVENT: { guard: 'carriesEventRecord', target: 'dislikeEvent', actions: likeSteps(false) },
            SHOW_SINGLE_FAVORITE_EVENT: selectFavorite,
          },
        },
        likeEvent: {
          invoke: {
            src: 'submitLike',
            // Entered only by the like event, which the service logs and takes the id from.
            input: ({ event }) => event as LikeTrigger,
            onDone: 'idle',
            onError: 'idle',
          },
          on: backFromEvent,
        },
        dislikeEvent: {
          invoke: {
            src: 'submitDislike',
            input: ({ event }) => event as LikeTrigger,
            onDone: 'idle',
            onError: 'idle',
          },
          on: backFromEvent,
        },
      },
    },
    errorLoadingHomeScreen: {
      on: { RETRY_LOADING: 'loadingHomeScreen', CONNECTION_BACK: 'loadingHomeScreen' },
    },
    errorLoadingEvents: {
      on: {
        ...favoriteBesideList,
        RETRY_LOADING: 'loadingEventsByRequest',
        CONNECTION_BACK: 'loadingEventsByRequest',
        RETURN: 'showHomeScreen',
      },
    },
  },
});
