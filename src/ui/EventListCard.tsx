import { IonIcon } from '@ionic/react';
import { heart, heartOutline } from 'ionicons/icons';
import { buildImageUrl, computeTimeBadge, DATE_PATTERNS, formatDate, listCardPriceLabel, type EventRecord } from '../model';
import { likesCountName } from './likeControlName';
import { pictureAttributes } from './pictureLoading';
import './smallCards.css';
import './EventListCard.css';

/**
 * Set inline only while liked; otherwise the icon's colour is left to the stylesheets.
 */
const LIKED_COLOR = 'var(--festoro-liked)';
/**
 * Keyed by the values `computeTimeBadge` returns, so a new badge needs an entry here.
 */
const BADGE_CLASS = { NOW: 'small-event-list-time-now', SOON: 'small-event-list-time-soon' } as const;

/**
 * One event in a two-column grid (request list, favorites). The heart shows the count and
 * whether the user likes the event; it is no control of its own, since the whole cell around the
 * card is one, which opens the event (where the like is).
 */
export function EventListCard({ event }: { event: EventRecord }) {
  const liked = event.likedByMe === true;
  const badge = computeTimeBadge(event.startDate);
  return (
    <div className="small-event-list-wrapper">
      <span className="small-event-list-likes" role="img" aria-label={likesCountName(event.likesCounter, liked)}>
        <IonIcon icon={liked ? heart : heartOutline} style={liked ? { color: LIKED_COLOR } : undefined} aria-hidden="true" />
        <span>{event.likesCounter}</span>
      </span>
      <div className="small-event-list-image-wrapper">
        <img className="small-event-list-image" alt="" {...pictureAttributes(buildImageUrl(event.images, 'homeScreen'), 'lazy')} />
      </div>
      <div className="small-event-list-bottom-wrapper">
        <div className="small-event-list-tag">{(event.category ?? '').toUpperCase()}</div>
        <div className="small-event-title">{event.title}</div>
        <div className="small-event-venue">
          <b>{event.venue}</b>
          <span>{event.location}</span>
        </div>
        <div className="small-event-time">
          <span>{formatDate(event.startDate, DATE_PATTERNS.cardStart)}</span>
          {badge && <span className={BADGE_CLASS[badge]}>{badge}</span>}
        </div>
        <div className="small-event-price">{listCardPriceLabel(event)}</div>
      </div>
    </div>
  );
}
