/*
 * Draws the card of one event from its record alone: picture, title, venue with location, and
 * start date. It keeps no state, and the caller decides through `loading` how the picture is
 * loaded.
 */
import { buildImageUrl, DATE_PATTERNS, formatDate, type EventRecord } from '../model';
import { pictureAttributes, type PictureLoading } from '../ui/pictureLoading';
import '../ui/smallCards.css';
import './SmallEventCard.css';

/** One event in a home slider; the slide around it handles the tap. */
export function SmallEventCard({ event, loading }: { event: EventRecord; loading: PictureLoading }) {
  // The picture's `alt` is empty because the title below it already names the event.
  return (
    <div className="small-event-wrapper">
      <img className="small-event-image" alt="" {...pictureAttributes(buildImageUrl(event.images, 'homeScreen'), loading)} />
      <div className="small-event-bottom-wrapper">
        <div className="small-event-title">{event.title}</div>
        <div className="small-event-venue">
          <span>{event.venue}</span>
          <span>{event.location}</span>
        </div>
        <div className="small-event-time">{formatDate(event.startDate, DATE_PATTERNS.cardStart)}</div>
      </div>
    </div>
  );
}
