import dayjs from 'dayjs';
import { DATE_PATTERNS } from '../model';

/** How the calendar draws a day with events: a ring and a tint, so it shows without colour too. */
export const DAY_WITH_EVENTS_MARK = {
  textColor: 'var(--festoro-plum)',
  backgroundColor: 'var(--festoro-chip)',
  border: '2px solid var(--festoro-pink-text)',
};

/** The date picker's highlights for the given dates ("YYYY-MM-DD"). */
export function highlightsOf(dates: string[]) {
  return dates.map((date) => ({ date, ...DAY_WITH_EVENTS_MARK }));
}

/** Runs of consecutive dates, first and last of each, from dates in ascending order. */
export function runsOf(dates: string[]): { first: string; last: string }[] {
  const runs: { first: string; last: string }[] = [];
  for (const date of dates) {
    const run = runs.at(-1);
    if (run && dayjs(run.last).add(1, 'day').format('YYYY-MM-DD') === date) run.last = date;
    else runs.push({ first: date, last: date });
  }
  return runs;
}

/** Runs named in full; past them the note counts the days left. */
const NAMED_RUNS = 6;

const dayName = (date: string) => dayjs(date).format(DATE_PATTERNS.eventsEmptyDay);

/** The days with events in words, for the calendar's note: "March 5 to March 18, March 22". */
export function describeDays(dates: string[]): string {
  const runs = runsOf(dates);
  const named = runs
    .slice(0, NAMED_RUNS)
    .map(({ first, last }) => (first === last ? dayName(first) : `${dayName(first)} to ${dayName(last)}`));
  const rest = runs.slice(NAMED_RUNS).reduce((days, { first, last }) => days + dayjs(last).diff(first, 'day') + 1, 0);
  return rest > 0 ? `${named.join(', ')} and ${rest} more ${rest === 1 ? 'day' : 'days'}` : named.join(', ');
}
