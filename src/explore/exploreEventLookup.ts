import type { EventRecord } from '../model/eventRecord';
import type { ExploreContext } from './exploreMachine';

/**
 * The event an explore event page shows. An opened category is searched first, whatever the
 * route's category; an event it lacks is looked for in the route's category group, since a
 * clearing that came while a page loaded leaves a category open behind the carousels. Ids
 * compare as text.
 */
export function exploreEventFor(context: ExploreContext, category: string, eventId: string): EventRecord | undefined {
  const byId = (event: EventRecord) => String(event.id) === eventId;
  return context.eventsOfSelectedCategory.find(byId) ?? context.listOfEvents.find((group) => group.value === category)?.events.find(byId);
}
