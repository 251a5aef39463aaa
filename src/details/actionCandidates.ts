import type { EventRecord } from '../model';
import { isSet } from './eventCardProps';

export type ActionType = 'eventLink' | 'whatsapp' | 'location' | 'eventId' | 'likesCounter';
export type EdgeStyle = 'first' | 'middle' | 'last';

export interface ShownAction {
  type: ActionType;
  edge: EdgeStyle;
}

function candidateValues(event: EventRecord, disableLikes: boolean): [ActionType, unknown][] {
  const candidates: [ActionType, unknown][] = [
    ['eventLink', event.externalLink],
    ['whatsapp', event.contact],
    ['location', event.locationLink],
    ['eventId', event.id],
  ];
  // The count and the liked flag together always count as set, so the like control shows even at 0.
  if (!disableLikes) candidates.push(['likesCounter', { count: event.likesCounter, liked: event.likedByMe }]);
  return candidates;
}

/**
 * The buttons of the action bar in their fixed order, each with its edge style. The last style
 * goes to a button standing at the last position of the whole candidate list, not to the last
 * button shown, so a bar that lacks its final candidate ends on a middle-styled button.
 */
export function shownActions(event: EventRecord, disableLikes: boolean): ShownAction[] {
  const candidates = candidateValues(event, disableLikes);
  const shown: ShownAction[] = [];
  candidates.forEach(([type, value], position) => {
    if (!isSet(value)) return;
    const edge: EdgeStyle = shown.length === 0 ? 'first' : position === candidates.length - 1 ? 'last' : 'middle';
    shown.push({ type, edge });
  });
  return shown;
}
