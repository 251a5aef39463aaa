import dayjs from 'dayjs';
import { useMemo } from 'react';
import { DATE_PATTERNS, formatDate } from '../model';
import { IonDatetime } from '../ui/ionic/datetime';
import { SheetModal } from '../ui/ionic/SheetModal';
import { mendDatePickerAria } from '../ui/ionic/datePickerAria';
import { calendarPeriod, type DatePeriod } from './datePeriod';
import { highlightsOf } from './dayMarks';
import { DaysWithEventsNote } from './DaysWithEventsNote';
import type { EventsContext } from './eventsMachine';

interface CalendarSheetProps {
  isOpen: boolean;
  /** The selected day, on which the picker opens. */
  period: DatePeriod;
  onPick: (period: DatePeriod) => void;
  onClose: () => void;
  /** The days to mark, as the machine last loaded them, and how that load went. */
  daysWithEvents: EventsContext['daysWithEvents'];
  daysWithEventsStatus: EventsContext['daysWithEventsStatus'];
  onRetryDays: () => void;
}

// The picker reads a value's date and time as written and ignores any offset, so the selected
// day is given in the phone's own time: it then opens on that day in every time zone.
const LOCAL_DATE_TIME = 'YYYY-MM-DDTHH:mm:ss';

/** The day of a picked value ("2026-12-28" or "2026-12-28T23:59:00"), as the calendar form of that day. */
export function pickedPeriod(value: string): DatePeriod {
  const [year, month, day] = value.slice(0, 10).split('-').map(Number) as [number, number, number];
  return calendarPeriod(year, month, day);
}

/**
 * A sheet over the dimmed page with a date picker: weeks from Monday, no day before today, the
 * days with events marked. A day without events can be picked all the same.
 * Its content is made anew each time it opens; a tap on the dimmed page closes it.
 */
export function CalendarSheet({ isOpen, period, onPick, onClose, daysWithEvents, daysWithEventsStatus, onRetryDays }: CalendarSheetProps) {
  // The same list until the marks change, so that the picker draws its month again only then.
  const highlights = useMemo(() => highlightsOf(daysWithEvents), [daysWithEvents]);
  return (
    <SheetModal
      isOpen={isOpen}
      className="events-calendar-sheet"
      label="Choose a day"
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle={false}
      onDidDismiss={onClose}
    >
      <div className="calendar-container" ref={mendDatePickerAria}>
        <IonDatetime
          presentation="date"
          firstDayOfWeek={1}
          min={formatDate(new Date(), DATE_PATTERNS.calendarMin)}
          value={dayjs(period.lte).format(LOCAL_DATE_TIME)}
          highlightedDates={highlights}
          onIonChange={({ detail }) => {
            if (typeof detail.value === 'string') onPick(pickedPeriod(detail.value));
          }}
        />
        <DaysWithEventsNote days={daysWithEvents} status={daysWithEventsStatus} onRetry={onRetryDays} />
      </div>
    </SheetModal>
  );
}
