import dayjs from 'dayjs';
import type { PositionFailure } from './position';
import type { DayRange, WhenPreset } from './searchCriteria';

export const WHEN_NAMES: Record<WhenPreset, string> = {
  today: 'Today',
  tonight: 'Tonight',
  tomorrow: 'Tomorrow',
  weekend: 'This weekend',
};

/** "Jan 5 – Jan 7", or one day for a range of one. */
export function dayRangeName({ from, to }: DayRange): string {
  const name = (day: string) => dayjs(day).format('MMM D');
  return from === to ? name(from) : `${name(from)} – ${name(to)}`;
}

/** What the person reads when Near me was given up. */
export const POSITION_FAILURE_TEXTS: Record<PositionFailure, string> = {
  refused: 'Location permission was refused — showing events anywhere',
  unavailable: 'Your location could not be found — showing events anywhere',
  slow: 'Finding your location took longer than 10 seconds — showing events anywhere',
};
