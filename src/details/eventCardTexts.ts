import { DATE_PATTERNS, formatDate, type EventRecord } from '../model';

/** Start, a space, then " - " and the finish when there is one: two spaces before the hyphen. */
export function eventCardTimeText(event: Pick<EventRecord, 'startDate' | 'finishDate'>): string {
  const finish = event.finishDate ? ` - ${formatDate(event.finishDate, DATE_PATTERNS.time)}` : '';
  return `${formatDate(event.startDate, DATE_PATTERNS.time)} ${finish}`;
}

export function eventCardDayText(event: Pick<EventRecord, 'startDate'>): string {
  return formatDate(event.startDate, DATE_PATTERNS.cardDay);
}

/** The stored text writes a line break as the two characters backslash and "n". */
export function descriptionWithLineBreaks(description: string): string {
  return description.replaceAll('\\n', '\n');
}
