/*
 * Draws the card's calendar row as a button that both offers the calendar file and tells the
 * background machine, with a report built from the event.
 */
import { IonIcon } from '@ionic/react';
import { calendarOutline } from 'ionicons/icons';
import { openedEventReport } from '../analytics/usageEvents';
import type { EventRecord } from '../model';
import { useBackgroundMachine } from '../shared/sharedMachines';
import { addToCalendar } from './calendarFile';
import './eventCardButton.css';
import './AddToCalendarControl.css';

/** The event card's row that puts the event in the user's calendar, and reports it. */
export function AddToCalendarControl({ event }: { event: EventRecord }) {
  const background = useBackgroundMachine();
  return (
    <button
      type="button"
      className="add-to-calendar"
      onClick={() => {
        // The link is followed or the window opened before this call returns; only the toast is
        // left to finish later, and the report does not wait for it.
        void addToCalendar(event);
        background.send({ type: 'EVENT_USER_ADDED_EVENT_TO_CALENDAR', event: openedEventReport(event) });
      }}
    >
      <IonIcon icon={calendarOutline} className="add-to-calendar-icon" aria-hidden="true" />
      <span className="add-to-calendar-text">Add to calendar</span>
    </button>
  );
}
