import { IonButton } from '@ionic/react';
import { useState } from 'react';
import { IonDatetime } from '../ui/ionic/datetime';
import { mendDatePickerAria } from '../ui/ionic/datePickerAria';
import { SheetModal } from '../ui/ionic/SheetModal';
import { baliDayAfter, baliDayOf } from './baliDays';
import { LONGEST_DAY_RANGE } from './searchAddress';
import type { DayRange } from './searchCriteria';
import { dayRangeName } from './filterTexts';
import './DateRangeSheet.css';

interface DateRangeSheetProps {
  isOpen: boolean;
  /** The range chosen before, on which the pickers open; today alone when none. */
  range?: DayRange;
  onPick: (range: DayRange) => void;
  onClose: () => void;
}

/** The day of a picker's value ("2027-01-05" or "2027-01-05T10:00:00"). */
const dayOfValue = (value: string | string[] | null | undefined) => (typeof value === 'string' ? value.slice(0, 10) : undefined);

/** One of the two pickers, under its name: From or To. */
function DayPicker({
  name,
  min,
  max,
  value,
  onDay,
}: {
  name: string;
  min: string;
  max?: string;
  value: string;
  onDay: (day: string) => void;
}) {
  const id = `date-range-${name.toLowerCase()}`;
  return (
    <section className="date-range-picker" aria-labelledby={id} ref={mendDatePickerAria}>
      <h3 id={id}>{name}</h3>
      <IonDatetime
        className={id}
        presentation="date"
        firstDayOfWeek={1}
        min={min}
        max={max}
        value={value}
        onIonChange={({ detail }) => {
          const day = dayOfValue(detail.value);
          if (day) onDay(day);
        }}
      />
    </section>
  );
}

/**
 * A sheet with two date pickers, From and To (Ionic's picker has no range of its own), in
 * Bali's days: no day before today, To never before From nor more than a year after it. The days
 * are kept here until "Show events" hands them over; the sheet's content is made anew at each opening.
 */
export function DateRangeSheet({ isOpen, range, onPick, onClose }: DateRangeSheetProps) {
  const today = baliDayOf(new Date());
  const [from, setFrom] = useState(range?.from ?? today);
  const [to, setTo] = useState(range?.to ?? from);
  const lastTo = baliDayAfter(from, LONGEST_DAY_RANGE - 1);
  const pickFrom = (day: string) => {
    setFrom(day);
    // The To day follows a From day moved past it or a year away from it.
    if (to < day || to > baliDayAfter(day, LONGEST_DAY_RANGE - 1)) setTo(day);
  };

  return (
    <SheetModal
      isOpen={isOpen}
      className="date-range-sheet"
      label="Choose dates"
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle={false}
      onDidDismiss={onClose}
    >
      <div className="date-range-container">
        <h2 className="date-range-title">{dayRangeName({ from, to })}</h2>
        <DayPicker name="From" min={today} value={from} onDay={pickFrom} />
        <DayPicker name="To" min={from} max={lastTo} value={to} onDay={setTo} />
        <div className="date-range-actions">
          <IonButton fill="clear" onClick={onClose}>
            Cancel
          </IonButton>
          <IonButton className="date-range-show" onClick={() => onPick({ from, to })}>
            Show events
          </IonButton>
        </div>
      </div>
    </SheetModal>
  );
}
