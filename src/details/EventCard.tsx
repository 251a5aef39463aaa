/*
 * Lays out one event record as an article, from the cover picture down to the description. The
 * texts come from helpers that format the record, while the action bar and the calendar row take
 * the record itself and handle their own taps. The contact and description rows are left out when
 * isSet rejects their value, and the category shows only when the event has an external link. The
 * map tests latitude against undefined instead, because isSet counts 0 as not set and an event on
 * the equator would lose its map.
 */
import { IonIcon } from '@ionic/react';
import { useMemo } from 'react';
import { callOutline, locationOutline, ticketOutline, timeOutline } from 'ionicons/icons';
import { eventCardCoverPicture, eventCardFeeText } from '../model';
import { AddToCalendarControl } from './AddToCalendarControl';
import { EventActionBar } from './EventActionBar';
import { isSet, type EventCardProps } from './eventCardProps';
import { descriptionWithLineBreaks, eventCardDayText, eventCardTimeText } from './eventCardTexts';
import { ProgressiveImage } from '../ui/ProgressiveImage';
import { LazyEventMap } from '../ui/map/LazyEventMap';
import './EventCard.css';

/**
 * Hidden from screen readers, since the text beside each icon already carries the meaning.
 */
function InfoIcon({ icon }: { icon: string }) {
  return <IonIcon icon={icon} className="event-card-infoarea__icon" aria-hidden="true" />;
}

/** One event in full, as every event page shows it. It keeps no state: likes go to `send`, the calendar row reports to analytics. */
export function EventCard({ event, send, disableLikes }: EventCardProps) {
  // The map takes a list, and a literal in the JSX would be a new array on each render. This one
  // keeps its identity while `event` is the same object, so a redraw for another reason does not
  // look like changed events to the map; a replaced record, as after a like, makes a new list.
  const placed = useMemo(() => [event], [event]);
  return (
    <article className="event-card">
      <div className="event-card-cover">
        <ProgressiveImage {...eventCardCoverPicture(event.images)} loading="first" />
      </div>
      <div className="event-card-infoarea">
        <div className="event-card-infoarea__element-title">
          <h1 className="event-card-infoarea__event-title">{event.title}</h1>
          {isSet(event.externalLink) && <span className="event-card-infoarea__event-category">{event.category ?? ''}</span>}
        </div>
        <EventActionBar event={event} send={send} disableLikes={disableLikes} />
        <div className="event-card-infoarea__element-tworows">
          <InfoIcon icon={locationOutline} />
          <div className="event-card-infoarea__lines">
            <span className="event-card-infoarea__venue">{event.venue}</span>
            <span className="event-card-infoarea__location">{event.location}</span>
          </div>
        </div>
        <div className="event-card-infoarea__element-tworows">
          <InfoIcon icon={timeOutline} />
          <div className="event-card-infoarea__lines">
            <span className="event-card-infoarea__time">{eventCardTimeText(event)}</span>
            <span className="event-card-infoarea__day">{eventCardDayText(event)}</span>
          </div>
        </div>
        <div className="event-card-infoarea__element-singlerow">
          <InfoIcon icon={ticketOutline} />
          <span className="event-card-infoarea__info">{eventCardFeeText(event)}</span>
        </div>
        {isSet(event.contact) && (
          <div className="event-card-infoarea__element-singlerow">
            <InfoIcon icon={callOutline} />
            <span className="event-card-infoarea__info">{event.contact}</span>
          </div>
        )}
        {/* Below the first screen's facts, so its code is fetched only when it is scrolled to. */}
        {event.latitude !== undefined && (
          <LazyEventMap events={placed} label={`Map of ${event.venue}, ${event.location}`} whenVisible className="event-card-map" />
        )}
        <AddToCalendarControl event={event} />
        {isSet(event.description) && (
          <div className="event-card-infoarea__element-fullwidth">
            <p className="event-card-infoarea__description">{descriptionWithLineBreaks(event.description)}</p>
          </div>
        )}
      </div>
    </article>
  );
}
