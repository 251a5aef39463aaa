import { assign, setup, type DoneActorEvent } from 'xstate';
import { likeChangeOf, type LikeTrigger } from '../homeScreen/homeScreenMachineEvents';
import type { EventRecord } from '../model';
import { changedIfSame, changedInList, type LikeChange } from '../model/likes';
import { fetchFavoriteList, submitDislike, submitLike } from './favoriteServices';

/** An id of a disliked event, or an emptied entry (`null`) that a later like left behind. */
export type DislikedEntry = string | null;

export interface FavoriteContext {
  listOfFavorites: EventRecord[];
  selectedEvent?: EventRecord;
  /** Grows by one on every dislike and never shrinks: a like empties its entries in place. */
  dislikedEvents: DislikedEntry[];
}

type EventIdPayload = { eventId: string };

export type FavoriteEvent =
  | { type: 'INIT' | 'UPDATE_FAVORITES' | 'DISPLAY_FAVORITES' }
  | ({ type: 'SHOW_SINGLE_EVENT' | 'USER_LIKED_EVENT' | 'USER_DISLIKED_EVENT' } & EventIdPayload);

const isDisliked = (id: string, dislikedEvents: DislikedEntry[]) => dislikedEvents.includes(id);

/** The mark every load puts on its records: liked unless disliked while this machine lives. */
function markedOnLoad(record: EventRecord, dislikedEvents: DislikedEntry[]): EventRecord {
  return { ...record, likedByMe: !isDisliked(record.id, dislikedEvents) };
}

const eventId = ({ event }: { event: FavoriteEvent }) => (event as EventIdPayload).eventId;

const favoritesLoaded = {
  type: 'storeLoadedFavorites',
  params: ({ event }: { event: DoneActorEvent<EventRecord[]> }) => event.output,
} as const;

// Entered only by the like or unlike event, which the service logs and takes the id from.
const triggeringEvent = ({ event }: { event: FavoriteEvent }) => event as LikeTrigger;

// From either `idle` into the `likeEvent` or `dislikeEvent` beside it. The disliked entries
// change first: the listed copies take their mark from them.
const like = {
  target: 'likeEvent',
  actions: [
    { type: 'emptyDislikedEntries', params: eventId },
    { type: 'changeListedCopies', params: likeChangeOf(true) },
    { type: 'changeSelectedEvent', params: likeChangeOf(true) },
  ],
} as const;

const dislike = {
  target: 'dislikeEvent',
  actions: [
    { type: 'appendDislikedEntry', params: eventId },
    { type: 'changeListedCopies', params: likeChangeOf(false) },
    { type: 'changeSelectedEvent', params: likeChangeOf(false) },
  ],
} as const;

/**
 * A favorites view's machine, on its own: it loads the liked events, selects one, and applies
 * likes and unlikes to its copies before telling the API. It remembers every unlike for as long
 * as it lives, so a reload marks the events unliked here as not liked whatever the API says.
 */
export const favoriteMachine = setup({
  types: {
    context: {} as FavoriteContext,
    events: {} as FavoriteEvent,
  },
  actors: { fetchFavoriteList, submitLike, submitDislike },
  actions: {
    storeLoadedFavorites: assign(({ context }, favorites: EventRecord[]) => ({
      listOfFavorites: favorites.map((record) => markedOnLoad(record, context.dislikedEvents)),
    })),
    selectFavorite: assign(({ context }, id: string) => ({
      selectedEvent: context.listOfFavorites.find((record) => record.id === id),
    })),
    emptyDislikedEntries: assign(({ context }, id: string) => ({
      dislikedEvents: context.dislikedEvents.map((entry) => (entry === id ? null : entry)),
    })),
    appendDislikedEntry: assign(({ context }, id: string) => ({
      dislikedEvents: [...context.dislikedEvents, id],
    })),
    // The count moves by one whatever the mark was. The mark is the one the disliked entries now
    // give, which is the change's own: a like has just emptied the event's entries, an unlike added one.
    changeListedCopies: assign(({ context }, change: LikeChange) => ({
      listOfFavorites: changedInList(context.listOfFavorites, change),
    })),
    changeSelectedEvent: assign(({ context }, change: LikeChange) => ({
      selectedEvent: changedIfSame(context.selectedEvent, change),
    })),
  },
}).createMachine({
  id: 'favorite',
  initial: 'init',
  context: { listOfFavorites: [], selectedEvent: undefined, dislikedEvents: [] },
  states: {
    init: {
      on: { INIT: 'loadingFavorites' },
    },
    loadingFavorites: {
      invoke: {
        src: 'fetchFavoriteList',
        onDone: { target: 'displayFavorites', actions: favoritesLoaded },
        onError: 'errorLoadingFavorites',
      },
    },
    // A failed load is final for this machine: loading again takes a new one.
    errorLoadingFavorites: {},
    displayFavorites: {
      initial: 'idle',
      states: {
        idle: {
          on: {
            SHOW_SINGLE_EVENT: {
              target: '#favorite.showSingleEvent',
              actions: { type: 'selectFavorite', params: eventId },
            },
            USER_LIKED_EVENT: like,
            USER_DISLIKED_EVENT: dislike,
            UPDATE_FAVORITES: 'updatingFavorites',
          },
        },
        updatingFavorites: {
          invoke: {
            src: 'fetchFavoriteList',
            onDone: { target: '#favorite.displayFavorites', reenter: true, actions: favoritesLoaded },
            onError: '#favorite.errorLoadingFavorites',
          },
        },
        likeEvent: {
          invoke: { src: 'submitLike', input: triggeringEvent, onDone: 'idle', onError: 'idle' },
          // Leaving the state stops the call's actor, so its completion no longer arrives.
          on: { DISPLAY_FAVORITES: { target: '#favorite.displayFavorites', reenter: true } },
        },
        dislikeEvent: {
          invoke: { src: 'submitDislike', input: triggeringEvent, onDone: 'idle', onError: 'idle' },
        },
      },
    },
    showSingleEvent: {
      initial: 'idle',
      states: {
        idle: {
          on: {
            DISPLAY_FAVORITES: '#favorite.displayFavorites',
            USER_LIKED_EVENT: like,
            USER_DISLIKED_EVENT: dislike,
          },
        },
        likeEvent: {
          invoke: { src: 'submitLike', input: triggeringEvent, onDone: 'idle', onError: 'idle' },
          on: { DISPLAY_FAVORITES: '#favorite.displayFavorites' },
        },
        dislikeEvent: {
          invoke: { src: 'submitDislike', input: triggeringEvent, onDone: 'idle', onError: 'idle' },
        },
      },
    },
  },
});
