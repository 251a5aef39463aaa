import { IonIcon } from '@ionic/react';
import { heart, heartOutline } from 'ionicons/icons';
import { buildImageUrl, computeTimeBadge, DATE_PATTERNS, formatDate, listCardPriceLabel, type EventRecord } from '../model';
import { likeControlName } from './likeControlName';
import { pictureAttributes } from './pictureLoading';
import './smallCards.css';
import './EventListCard.css';

/** What the card's like control sends: the id alone, never the record. */
export type ListCardLikeEvent = { type: 'USER_LIKED_EVENT'; eventId: string } | { type: 'USER_DISLIKED_EVENT'; eventId: string };

const LIKED_COLOR = 'var(--festoro-liked)';
const BADGE_CLASS = { NOW: 'small-event-list-time-now', SOON: 'small-event-list-time-soon' } as const;

/**
 * One event in a two-column grid (request list, favorites). The heart's tap is not stopped, so
 * it also reaches the cell around the card, which opens the event.
 */
export function EventListCard({ event, send }: { event: EventRecord; send: (event: ListCardLikeEvent) => void }) {
  const liked = event.likedByMe === true;
  const badge = computeTimeBadge(event.startDate);
  return (
    <div className="small-event-list-wrapper">
      <button
        type="button"
        className="small-event-list-likes"
        aria-label={likeControlName(event.likesCounter)}
        aria-pressed={liked}
        onClick={() => send({ type: liked ? 'USER_DISLIKED_EVENT' : 'USER_LIKED_EVENT', eventId: event.id })}
      >
        <IonIcon icon={liked ? heart : heartOutline} style={liked ? { color: LIKED_COLOR } : undefined} />
        <span>{event.likesCounter}</span>
      </button>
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
