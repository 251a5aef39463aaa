import type { ReactNode } from 'react';
import { DATE_PATTERNS, eventsListItemPicture, eventsListPriceLabel, formatDate, type EventRecord } from '../model';
import { IonItem } from './ionic/item';
import { ProgressiveImage } from './ProgressiveImage';
import { pictureLoadingAt, type PictureLoading } from './pictureLoading';
import './PartyItem.css';

/** The rows a phone's first screen shows of a list under a page header; their pictures come at once. */
const PARTY_ITEMS_ON_SCREEN = 6;

/**
 * One event as a row of a list: its picture, then title, venue, place, start, price and
 * category. What a tap does belongs to the list that shows the row, and when its picture is
 * fetched to where the row stands in it.
 */
export function PartyItem({
  event,
  onTap,
  loading,
  title = event.title,
  note,
}: {
  event: EventRecord;
  onTap: () => void;
  loading: PictureLoading;
  /** The title as drawn, when the list marks something in it. */
  title?: ReactNode;
  /** A line the list adds under the category (how far away the event is). */
  note?: string;
}) {
  const featured = event.isFeatured;
  const price = eventsListPriceLabel(event);
  return (
    <IonItem
      button
      detail={false}
      lines="none"
      className={featured ? 'party-item-layout-featured' : 'party-item-layout-simple'}
      onClick={onTap}
    >
      <div className="party-item-row">
        <div className="party-item-image">
          <ProgressiveImage {...eventsListItemPicture(event.images)} loading={loading} />
          {featured && <span className="featured-label">Featured</span>}
        </div>
        <div className="party-item-texts">
          <div className={featured ? 'party-item-title-featured' : 'party-item-title'}>{title}</div>
          <div className="party-item-venue">{event.venue}</div>
          <div className="party-item-location">{event.location}</div>
          <div className="party-item-date">{formatDate(event.startDate, DATE_PATTERNS.eventsListStart)}</div>
          <div className="party-item-price">
            <span className="party-item-feefrom">{price.from ? 'from' : ''}</span>
            <span className="party-item-fee">{price.label}</span>
          </div>
          <div className="party-item-category">{event.category ?? ''}</div>
          {note && <div className="party-item-note">{note}</div>}
        </div>
      </div>
    </IonItem>
  );
}

/**
 * A list's events as rows, the first screen's pictures fetched at once. A later page may repeat
 * an event that moved up, so the position is part of the key.
 */
export function PartyRows<Event extends EventRecord>({
  events,
  onOpen,
  titleOf,
  noteOf,
}: {
  events: Event[];
  onOpen: (event: Event) => void;
  /** How a row draws its event's title; as it is written unless given. */
  titleOf?: (event: Event) => ReactNode;
  /** The line a row adds under its category, if any. */
  noteOf?: (event: Event) => string | undefined;
}) {
  return events.map((event, index) => (
    <PartyItem
      key={`${index}-${event.id}`}
      event={event}
      onTap={() => onOpen(event)}
      loading={pictureLoadingAt(index, PARTY_ITEMS_ON_SCREEN, true)}
      title={titleOf?.(event)}
      note={noteOf?.(event)}
    />
  ));
}
