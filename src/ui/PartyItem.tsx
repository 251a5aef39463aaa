import { IonItem } from '@ionic/react';
import { DATE_PATTERNS, eventsListItemPicture, eventsListPriceLabel, formatDate, type EventRecord } from '../model';
import { ProgressiveImage } from './ProgressiveImage';
import './PartyItem.css';

/**
 * One event as a row of a list: its picture, then title, venue, place, start, price and
 * category. What a tap does belongs to the list that shows the row.
 */
export function PartyItem({ event, onTap }: { event: EventRecord; onTap: () => void }) {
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
          <ProgressiveImage {...eventsListItemPicture(event.images)} lazy />
          {featured && <span className="featured-label">Featured</span>}
        </div>
        <div className="party-item-texts">
          <div className={featured ? 'party-item-title-featured' : 'party-item-title'}>{event.title}</div>
          <div className="party-item-venue">{event.venue}</div>
          <div className="party-item-location">{event.location}</div>
          <div className="party-item-date">{formatDate(event.startDate, DATE_PATTERNS.eventsListStart)}</div>
          <div className="party-item-price">
            <span className="party-item-feefrom">{price.from ? 'from' : ''}</span>
            <span className="party-item-fee">{price.label}</span>
          </div>
          <div className="party-item-category">{event.category ?? ''}</div>
        </div>
      </div>
    </IonItem>
  );
}
