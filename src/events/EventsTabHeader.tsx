/*
 * Draws the top bar of the events tab from the machine's current snapshot and turns taps into
 * machine events. It keeps no state of its own: the label, the count, the visible buttons and the
 * active tags all follow from the snapshot's state and context. Day moves and filters go to the
 * events machine, the calendar is opened through the callback from the page, and a filter the
 * machine accepts is also reported to the background machine.
 */
import { IonButton, IonHeader, IonIcon, IonToolbar } from '@ionic/react';
import { IonSkeletonText } from '../ui/ionic/skeletonText';
import { calendarOutline, chevronBack, chevronForward } from 'ionicons/icons';
import { DATE_PATTERNS, formatDate } from '../model';
import { useBackgroundMachine } from '../shared/sharedMachines';
import { ALL_CATEGORIES, type DayFilter } from './categories';
import type { EventsContext } from './eventsMachine';
import type { EventsMachineEvent } from './eventsMachineEvents';
import type { EventsPageProps } from './eventsPageProps';
import { FilterTag } from './FilterTag';

/**
 * The two flags win over the dates, so the period's exact hours don't matter for today and
 * tomorrow. Any other day is named by its start: a period starting on 7 March 2027 reads "Mar 7".
 */
function periodLabel({ isTodayPeriodSelected, isTomorrowPeriodSelected, selectedPeriodForDisplayEvents }: EventsContext) {
  if (isTodayPeriodSelected) return 'Today';
  if (isTomorrowPeriodSelected) return 'Tomorrow';
  return formatDate(selectedPeriodForDisplayEvents.gte, DATE_PATTERNS.eventsHeaderDay);
}

/**
 * Only 1 takes the singular, so an empty day reads "0 events".
 */
const eventCount = (count: number) => `${count} ${count === 1 ? 'event' : 'events'}`;

/** The filters a tap leaves the day with, as analytics learns them. */
const chosenFilters = ({ category, freeOnly }: DayFilter) => ({
  ...(category === ALL_CATEGORIES ? {} : { category }),
  ...(freeOnly ? { price: 'free' as const } : {}),
});

/**
 * The "Free" tag, then the day's categories. A tap filters the list, and is reported with the
 * filters it leaves, unless the machine is busy and drops it.
 */
function FilterTags({ eventsMachine, sendToEventsMachine }: EventsPageProps) {
  const { send: sendToBackground } = useBackgroundMachine();
  const { selectedCategory, freeOnly, listOfCategories } = eventsMachine.context;
  // `filters` is what will hold after the tap. The caller works it out, because the snapshot here
  // still has the old choice: with Music chosen and Free off, a tap on "Free" passes Music with
  // `freeOnly: true`, reported as `{ category: 'Music', price: 'free' }`.
  const filter = (event: EventsMachineEvent, filters: DayFilter) => {
    // Asks the snapshot whether its state accepts the event. While the day is updating the answer
    // is no, and reporting the tap anyway would record a filter that was never applied.
    const taken = eventsMachine.can(event);
    sendToEventsMachine(event);
    if (taken) sendToBackground({ type: 'EVENT_USER_FILTERED_EVENTS', screen: 'events', filters: chosenFilters(filters) });
  };

  // "Free" depends on the category list too, so no tag shows until a day has supplied its
  // categories.
  return (
    <div className="events-tab-header-categories">
      {listOfCategories.length > 0 && (
        <FilterTag
          text="Free"
          kind="free"
          active={freeOnly}
          onSelect={() => filter({ type: 'SET_FREE_FILTER', free: !freeOnly }, { category: selectedCategory, freeOnly: !freeOnly })}
        />
      )}
      {listOfCategories.map((category, index) => (
        // "All" may come twice, when the day has a category of that name.
        <FilterTag
          key={`${index}-${category}`}
          text={category}
          kind="category"
          active={category === selectedCategory}
          onSelect={() => filter({ type: 'SET_EVENTS_FILTER', category }, { category, freeOnly })}
        />
      ))}
    </div>
  );
}

/** The day, the moves to the days around it, the count, the calendar and the day's tags. */
export function EventsTabHeader({ eventsMachine, sendToEventsMachine, onOpenCalendar }: EventsPageProps & { onOpenCalendar: () => void }) {
  const { context } = eventsMachine;
  const loading = eventsMachine.matches('loading');
  // During a reload the list in the context still belongs to the earlier load, so its count gives
  // way to a placeholder. The calendar button is hidden only in the first load, which is why
  // `loading` is kept apart.
  const counting = loading || eventsMachine.matches('updating');
  // A failed load counts nothing: its "Error loading" stands alone.
  const failed = eventsMachine.matches('error');
  const move = (direction: 'next' | 'prev') => sendToEventsMachine({ type: 'CHANGE_EVENTS_LIST_PERIOD', direction });

  // The cells for the previous day, the count and the calendar stay in place even when they have
  // nothing to show, so the number and order of the container's children don't change with the
  // state.
  return (
    <IonHeader>
      <IonToolbar className="events-tab-header">
        <div className="events-tab-header-container">
          <div className="events-tab-header-prev">
            {!context.isTodayPeriodSelected && (
              <IonButton fill="clear" aria-label="Previous day" onClick={() => move('prev')}>
                <IonIcon slot="icon-only" icon={chevronBack} size="large" aria-hidden="true" />
              </IonButton>
            )}
          </div>
          <button type="button" className="events-tab-header-period" onClick={onOpenCalendar}>
            {periodLabel(context)}
          </button>
          <div className="events-tab-header-next">
            <IonButton fill="clear" aria-label="Next day" onClick={() => move('next')}>
              <IonIcon slot="icon-only" icon={chevronForward} size="large" aria-hidden="true" />
            </IonButton>
          </div>
          <div className="events-tab-header-events">
            {counting ? (
              <IonSkeletonText animated style={{ width: '35px' }} />
            ) : (
              !failed && eventCount(context.listOfDisplayedEvents.length)
            )}
          </div>
          <div className="events-tab-header-calendar">
            {!loading && (
              <IonButton fill="clear" aria-label="Choose a day" onClick={onOpenCalendar}>
                <IonIcon slot="icon-only" icon={calendarOutline} aria-hidden="true" />
              </IonButton>
            )}
          </div>
          <div className="events-tab-header-separator" />
          <FilterTags eventsMachine={eventsMachine} sendToEventsMachine={sendToEventsMachine} />
        </div>
      </IonToolbar>
    </IonHeader>
  );
}
