import type { ConnectionBack } from '../api';
import type { DatePeriod } from './datePeriod';

/** What the events tab's pages and router send to its machine. */
export type EventsMachineEvent =
  | { type: 'INIT' }
  | { type: 'LOAD_EVENT'; id: string }
  | { type: 'CHANGE_EVENTS_LIST_PERIOD'; direction: 'next' | 'prev' }
  /** A day picked in the calendar, in the calendar form (00:00 to 23:59). */
  | { type: 'CHOOSE_CALENDAR_DATE'; selectedDate: DatePeriod }
  | { type: 'CHOOSE_TODAY_CALENDAR_DATE' }
  | { type: 'PULL_TO_REFRESH' }
  | { type: 'USER_OPENED_EVENT_CARD'; id: string }
  | { type: 'SET_EVENTS_FILTER'; category: string }
  /** The "Free" tag turned on or off. */
  | { type: 'SET_FREE_FILTER'; free: boolean }
  /** The calendar opened: which of its days have events. */
  | { type: 'LOAD_DAYS_WITH_EVENTS' }
  | { type: 'RETRY' }
  | ConnectionBack;

export type SendToEventsMachine = (event: EventsMachineEvent) => void;
