import { IonButton, IonHeader, IonIcon, IonToolbar } from '@ionic/react';
import { IonSkeletonText } from '../ui/ionic/skeletonText';
import { calendarOutline, chevronBack, chevronForward } from 'ionicons/icons';
import { DATE_PATTERNS, formatDate } from '../model';
import { CategoryTag } from './CategoryTag';
import type { EventsContext } from './eventsMachine';
import type { EventsPageProps } from './eventsPageProps';

function periodLabel({ isTodayPeriodSelected, isTomorrowPeriodSelected, selectedPeriodForDisplayEvents }: EventsContext) {
  if (isTodayPeriodSelected) return 'Today';
  if (isTomorrowPeriodSelected) return 'Tomorrow';
  return formatDate(selectedPeriodForDisplayEvents.gte, DATE_PATTERNS.eventsHeaderDay);
}

const eventCount = (count: number) => `${count} ${count === 1 ? 'event' : 'events'}`;

/** The day, the moves to the days around it, the count, the calendar and the day's tags. */
export function EventsTabHeader({ eventsMachine, sendToEventsMachine, onOpenCalendar }: EventsPageProps & { onOpenCalendar: () => void }) {
  const { context } = eventsMachine;
  const loading = eventsMachine.matches('loading');
  const counting = loading || eventsMachine.matches('updating');
  // A failed load counts nothing: its "Error loading" stands alone.
  const failed = eventsMachine.matches('error');
  const move = (direction: 'next' | 'prev') => sendToEventsMachine({ type: 'CHANGE_EVENTS_LIST_PERIOD', direction });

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
          <div className="events-tab-header-categories">
            {context.listOfCategories.map((category, index) => (
              // "All" may come twice, when the day has a category of that name.
              <CategoryTag
                key={`${index}-${category}`}
                category={category}
                selectedCategory={context.selectedCategory}
                sendToEventsMachine={sendToEventsMachine}
              />
            ))}
          </div>
        </div>
      </IonToolbar>
    </IonHeader>
  );
}
