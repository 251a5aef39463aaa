import type { ReactNode } from 'react';
import { OfflineNotice } from '../ui/OfflineNotice';
import { RetryNotice } from '../ui/RetryNotice';
import { EventCard } from './EventCard';
import type { EventCardProps } from './eventCardProps';
import type { EventFromPath } from './useEventFromPath';

interface EventFromPathContentProps {
  shown: EventFromPath;
  /** Where the card's likes go; without it the like control is inert. */
  send?: EventCardProps['send'];
  /** The card's inputs for the shown event, where the page draws it otherwise than as selected (its likes kept elsewhere). */
  card?: EventCardProps;
  /** The tab's own mark of its "Event not found". */
  missingClassName: string;
  /** What the tab shows while the event is on its way. */
  waiting: ReactNode;
  /** What the tab shows under an event its machine has not taken yet: the way out of a failed first load. */
  besideFound?: ReactNode;
}

/** What an event page shows of its path's event: the card, "Event not found", or the look-up's failure or wait. */
export function EventFromPathContent({ shown, send, card, missingClassName, waiting, besideFound }: EventFromPathContentProps) {
  switch (shown.status) {
    case 'selected':
      return (
        <>
          <OfflineNotice savedAt={shown.keptAt} />
          {card ? <EventCard {...card} /> : <EventCard event={shown.event} send={send} />}
        </>
      );
    case 'found':
      // The machine takes the event once its first load is over; until then the like waits.
      return (
        <>
          <OfflineNotice savedAt={shown.keptAt} />
          <EventCard event={shown.event} disableLikes />
          {besideFound}
        </>
      );
    case 'notFound':
      return <p className={`event-page-missing ${missingClassName}`}>Event not found</p>;
    case 'failed':
      return <RetryNotice text="Error" onRetry={shown.retry} />;
    case 'looking':
      return waiting;
  }
}
