import dayjs from 'dayjs';
import { DATE_PATTERNS, formatDate } from '../model';
import { IonDatetime } from '../ui/ionic/datetime';
import { SheetModal } from '../ui/ionic/SheetModal';
import { mendDatePickerAria } from './datePickerAria';
import { calendarPeriod, type DatePeriod } from './datePeriod';

interface CalendarSheetProps {
  isOpen: boolean;
  /** The selected day, on which the picker opens. */
  period: DatePeriod;
  onPick: (period: DatePeriod) => void;
  onClose: () => void;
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
 * A sheet over the dimmed page with a date picker: weeks from Monday, no day before today.
 * Its content is made anew each time it opens; a tap on the dimmed page closes it.
 */
export function CalendarSheet({ isOpen, period, onPick, onClose }: CalendarSheetProps) {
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
          onIonChange={({ detail }) => {
            if (typeof detail.value === 'string') onPick(pickedPeriod(detail.value));
          }}
        />
      </div>
    </SheetModal>
  );
}
