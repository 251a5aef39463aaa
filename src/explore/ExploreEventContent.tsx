import { EventCard } from '../details/EventCard';
import type { EventFromPath } from '../details/useEventFromPath';
import { RetryNotice } from '../ui/RetryNotice';
import { FullscreenLoading } from './FullscreenLoading';

/**
 * What an explore event page shows of its path's event: the card (whose like control is inert,
 * since the explore tab holds no likes), "Event not found", or the look-up's wait or failure.
 */
export function ExploreEventContent({ shown }: { shown: EventFromPath }) {
  switch (shown.status) {
    case 'selected':
      return <EventCard event={shown.event} />;
    case 'notFound':
      return <p className="event-page-missing explore-event-missing">Event not found</p>;
    case 'failed':
      return <RetryNotice text="Error" onRetry={shown.retry} />;
    case 'looking':
      return <FullscreenLoading />;
  }
}
