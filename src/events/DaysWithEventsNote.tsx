import { IonButton } from '@ionic/react';
import type { EventsContext } from './eventsMachine';
import { describeDays, DAY_WITH_EVENTS_MARK } from './dayMarks';

interface DaysWithEventsNoteProps {
  days: EventsContext['daysWithEvents'];
  status: EventsContext['daysWithEventsStatus'];
  onRetry: () => void;
}

const swatch = {
  color: DAY_WITH_EVENTS_MARK.textColor,
  background: DAY_WITH_EVENTS_MARK.backgroundColor,
  border: DAY_WITH_EVENTS_MARK.border,
};

/**
 * Under the calendar: what its marks mean, and the marked days in words, which is how a screen
 * reader learns of them (the picker's marks are colours and rings only).
 */
export function DaysWithEventsNote({ days, status, onRetry }: DaysWithEventsNoteProps) {
  if (status === 'failed') {
    return (
      <div className="calendar-days-note">
        <p>The days with events could not be marked.</p>
        <IonButton size="small" fill="outline" onClick={onRetry}>
          Try again
        </IonButton>
      </div>
    );
  }
  if (status !== 'loaded') return <p className="calendar-days-note">Finding the days with events…</p>;
  if (days.length === 0) return <p className="calendar-days-note">No events in the coming year.</p>;
  return (
    <p className="calendar-days-note">
      <span className="calendar-days-note-swatch" style={swatch} aria-hidden="true" />
      Days with events: {describeDays(days)}
    </p>
  );
}
