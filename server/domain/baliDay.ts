import dayjs, { type Dayjs } from 'dayjs';
import timezone from 'dayjs/plugin/timezone';
import utc from 'dayjs/plugin/utc';

dayjs.extend(utc);
dayjs.extend(timezone);

/** Bali's clock decides what "today" is, wherever the server runs. */
export const BALI_TIME_ZONE = 'Asia/Makassar';

export interface Period {
  gte: Date;
  lte: Date;
}

export type DateRequest = 'today' | 'tomorrow' | 'weekend' | 'week';

function wholeDays(first: Dayjs, dayCount: number): Period {
  return {
    gte: first.startOf('day').toDate(),
    lte: first
      .add(dayCount - 1, 'day')
      .endOf('day')
      .toDate(),
  };
}

/** The start of the Bali calendar day that holds `now`. */
export function baliStartOfDay(now: Date): Dayjs {
  return dayjs(now).tz(BALI_TIME_ZONE).startOf('day');
}

/** The calendar period of a date request, as seen in Bali at `now`. */
export function periodOf(request: DateRequest, now: Date): Period {
  const today = baliStartOfDay(now);
  switch (request) {
    case 'today':
      return wholeDays(today, 1);
    case 'tomorrow':
      return wholeDays(today.add(1, 'day'), 1);
    case 'weekend': {
      // Saturday and Sunday of this week; on a Sunday that is yesterday and today.
      const saturday = today.day() === 0 ? today.subtract(1, 'day') : today.add(6 - today.day(), 'day');
      return wholeDays(saturday, 2);
    }
    case 'week':
      return wholeDays(today, 7);
  }
}

/** Bali's night ends at this hour of the morning. */
const NIGHT_ENDS_HOUR = 5;
/** And begins at this hour of the evening. */
const NIGHT_BEGINS_HOUR = 17;

/**
 * Tonight as seen in Bali at `now`: from 17:00 until 05:00 the next morning; after midnight,
 * until 05:00, the night that began the evening before. The last bound is its last instant.
 */
export function tonightOf(now: Date): Period {
  const bali = dayjs(now).tz(BALI_TIME_ZONE);
  const evening = (bali.hour() < NIGHT_ENDS_HOUR ? bali.subtract(1, 'day') : bali).startOf('day').add(NIGHT_BEGINS_HOUR, 'hour');
  return {
    gte: evening.toDate(),
    lte: evening
      .add(24 - NIGHT_BEGINS_HOUR + NIGHT_ENDS_HOUR, 'hour')
      .subtract(1, 'millisecond')
      .toDate(),
  };
}
