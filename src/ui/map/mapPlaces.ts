import type { EventRecord } from '../../model';

/** An event as the map shows it: a marker named by its title at its place. */
export interface MapPlace {
  id: string;
  title: string;
  latitude: number;
  longitude: number;
}

/** The events that have a place (their own or their area's), as markers; the others cannot be shown. */
export function mapPlacesOf(events: readonly EventRecord[]): MapPlace[] {
  return events.flatMap(({ id, title, latitude, longitude }) =>
    latitude === undefined || longitude === undefined ? [] : [{ id, title, latitude, longitude }],
  );
}
