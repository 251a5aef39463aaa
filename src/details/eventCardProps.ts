import type { EventRecord } from '../model';

/** What the card sends when its like control is tapped: always the whole record it shows. */
export type EventCardLikeEvent = { type: 'USER_LIKED_EVENT'; event: EventRecord } | { type: 'USER_DISLIKED_EVENT'; event: EventRecord };

/** Inputs of the event card, which hands them unchanged to its action bar. */
export interface EventCardProps {
  event: EventRecord;
  /** Receives the like and unlike events; without it the like control does nothing. */
  send?: (event: EventCardLikeEvent) => void;
  /** Leaves the like control out of the action bar. */
  disableLikes?: boolean;
}

/** A field counts as set when it is present, non-empty and non-zero; false counts as not set. */
export function isSet<T>(value: T | null | undefined): value is NonNullable<T> {
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== false;
}
