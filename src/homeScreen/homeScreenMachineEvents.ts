import type { ConnectionBack } from '../api';
import type { EventRecord } from '../model/eventRecord';
import type { LikeChange } from '../model/likes';

/**
 * Likes and unlikes arrive in two forms: the event card sends the whole record, the list cards
 * send only the id. The home screen machine acts on the first form alone; the like services
 * accept both, since the favorites machine starts them with the second.
 */
export type LikeTarget = { event: EventRecord } | { eventId: string };

export type UserLikedEvent = { type: 'USER_LIKED_EVENT' } & LikeTarget;
export type UserDislikedEvent = { type: 'USER_DISLIKED_EVENT' } & LikeTarget;

/** The machine event that started a like or unlike service. */
export type LikeTrigger = UserLikedEvent | UserDislikedEvent;

/** A like or unlike that carries the whole record, as the event card sends it. */
export type RecordLikeTrigger = LikeTrigger & { event: EventRecord };

export interface LoadEventsByRequestEvent {
  type: 'LOAD_EVENTS_BY_REQUEST';
  /** The tapped tile's `route`. */
  selectedRequest: string;
  title: string;
  /** The tile's `counter` or `count`. */
  count: number;
}

// One member per type, so that each transition sees exactly its own event.
type EventOfType<TType extends string, TPayload = unknown> = TType extends string ? { type: TType } & TPayload : never;

export type ShowEventEvent = EventOfType<
  'SHOW_SINGLE_EVENT' | 'SHOW_SINGLE_EVENT_FROM_REQUEST' | 'SHOW_SINGLE_FAVORITE_EVENT',
  { event: EventRecord }
>;

export type HomeScreenEvent =
  | EventOfType<
      | 'INIT'
      | 'UPDATE_HOME_SCREEN'
      | 'SHOW_HOME_SCREEN'
      | 'SHOW_EVENTS_LIST'
      | 'LOAD_NEXT_PAGE_EVENTS'
      | 'UPDATE_USER_FAVORITES'
      | 'SHOW_FEATURED_EVENTS'
      | 'SHOW_LASTCALL_EVENTS'
      | 'SHOW_FREE_EVENTS'
      | 'RETRY_LOADING'
      | 'RETURN'
    >
  | LoadEventsByRequestEvent
  | ShowEventEvent
  | UserLikedEvent
  | UserDislikedEvent
  | ConnectionBack;

export function carriesEventRecord<T extends { type: string }>(event: T): event is T & { event: EventRecord } {
  return 'event' in event && event.event !== undefined;
}

/** The id a like or unlike is about, in either form. */
export function likedEventId(trigger: LikeTrigger): string {
  return carriesEventRecord(trigger) ? trigger.event.id : trigger.eventId;
}

/** The change that a like or unlike event asks for, as the params of a machine's like steps. */
export const likeChangeOf =
  (liked: boolean) =>
  ({ event }: { event: { type: string } }): LikeChange => ({ id: likedEventId(event as LikeTrigger), liked });
