/*
 * Draws the row of icon buttons for an event. shownActions decides which buttons appear, in what
 * order and with which edge style, and the bar turns each result into an ActionButton. The plain
 * actions take their icon, label and tap from the ICON_ACTIONS table and act directly, by opening
 * an address or sharing. The like button is built apart, since it shows a count and a pressed
 * state and reports through `send`.
 */
import { IonIcon } from '@ionic/react';
import { heart, heartOutline, locationOutline, logoWhatsapp, openOutline, shareSocialOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { EventRecord } from '../model';
import { shownActions, type ActionType, type EdgeStyle } from './actionCandidates';
import type { EventCardProps } from './eventCardProps';
import { likeControlName } from '../ui/likeControlName';
import { openOutsideAddress, whatsappChatAddress } from './openOutsideAddress';
import { shareEvent } from './shareEvent';
import './eventCardButton.css';
import './EventActionBar.css';

interface IconAction {
  icon: string;
  label: string;
  /**
   * Receives the event at tap time, so one table outside the component serves every bar.
   */
  tap: (event: EventRecord) => void;
}

// Each of these is shown only when its value is set, so the values read here are present.
const ICON_ACTIONS: Record<Exclude<ActionType, 'likesCounter'>, IconAction> = {
  eventLink: { icon: openOutline, label: 'Open event page', tap: (event) => openOutsideAddress(event.externalLink ?? '') },
  whatsapp: {
    icon: logoWhatsapp,
    label: 'Write on WhatsApp',
    tap: (event) => openOutsideAddress(whatsappChatAddress(event.contact ?? '')),
  },
  location: { icon: locationOutline, label: 'Open location', tap: (event) => openOutsideAddress(event.locationLink ?? '') },
  eventId: { icon: shareSocialOutline, label: 'Share event', tap: (event) => void shareEvent(event) },
};

/**
 * The edge and the optional class join the shared one: edge "last" with "like-counter" gives
 * "event-action-button action-button-last like-counter".
 */
function ActionButton({
  edge,
  className,
  label,
  pressed,
  onTap,
  children,
}: {
  edge: EdgeStyle;
  className?: string;
  label: string;
  /**
   * Left undefined for plain actions, so React omits aria-pressed and they are not announced as
   * toggles; false still renders as "false".
   */
  pressed?: boolean;
  onTap: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={`event-action-button action-button-${edge}${className ? ` ${className}` : ''}`}
      aria-label={label}
      aria-pressed={pressed}
      onClick={onTap}
    >
      {children}
    </button>
  );
}

/**
 * One row of the event's actions. The like control only reports the tap: the icon and count
 * change when the owning machine has updated the record and the card is drawn again.
 */
export function EventActionBar({ event, send, disableLikes = false }: EventCardProps) {
  // Anything but true, a missing flag included, counts as not liked, so a tap then sends
  // USER_LIKED_EVENT.
  const liked = event.likedByMe === true;
  return (
    <div className="event-action-bar" role="group" aria-label="Event actions">
      {shownActions(event, disableLikes).map(({ type, edge }) => {
        if (type === 'likesCounter') {
          return (
            <ActionButton
              key={type}
              edge={edge}
              className="like-counter"
              label={likeControlName(event.likesCounter)}
              pressed={liked}
              onTap={() => send?.({ type: liked ? 'USER_DISLIKED_EVENT' : 'USER_LIKED_EVENT', event })}
            >
              <IonIcon icon={liked ? heart : heartOutline} className="like-counter-icon" aria-hidden="true" />
              <span className="like-counter-count">{event.likesCounter}</span>
            </ActionButton>
          );
        }
        // The branch above has returned for "likesCounter", the one type the table leaves out, so
        // this look-up always finds an entry.
        const action = ICON_ACTIONS[type];
        return (
          <ActionButton key={type} edge={edge} label={action.label} onTap={() => action.tap(event)}>
            <IonIcon icon={action.icon} className="event-action-icon" aria-hidden="true" />
          </ActionButton>
        );
      })}
    </div>
  );
}
