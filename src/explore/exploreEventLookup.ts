import type { EventRecord } from '../model/eventRecord';
import type { ExploreContext } from './exploreMachine';

/**
 * The event an explore event page shows. An opened category is searched alone, whatever the
 * route's category; with none open, the route's category group is. Ids compare as text.
 */
export function exploreEventFor(context: ExploreContext, category: string, eventId: string): EventRecord | undefined {
  const events =
    context.eventsOfSelectedCategory.length > 0
      ? context.eventsOfSelectedCategory
      : context.listOfEvents.find((group) => group.value === category)?.events ?? [];
  return events.find((event) => String(event.id) === eventId);
}
