/*
 * Runs `markerGroups` over five fixed places, three of them at one spot, and checks the markers it
 * gives for a view and a zoom. Each case builds its own index from the shared places, which it
 * only reads, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { MapPlace } from './mapPlaces';
import { type Bounds, LAST_GROUPED_ZOOM, type MapMarker, markerGroups } from './markerGroups';

const UBUD = { latitude: -8.5069, longitude: 115.2625 };
const place = (id: string, at: { latitude: number; longitude: number }): MapPlace => ({ id, title: `Event ${id}`, ...at });
const PLACES = [
  place('ubud-1', UBUD),
  place('ubud-2', UBUD),
  place('ubud-3', UBUD),
  place('canggu', { latitude: -8.6478, longitude: 115.1385 }),
  place('uluwatu', { latitude: -8.8149, longitude: 115.0884 }),
];
/**
 * Holds all the places, so with it only the zoom decides what is grouped.
 */
const WORLD: Bounds = [-180, -85, 180, 85];

const countOf = (marker: MapMarker) => (marker.kind === 'group' ? marker.count : 1);

describe('marker groups', () => {
  it.each([6, 9, 12, LAST_GROUPED_ZOOM, LAST_GROUPED_ZOOM + 1])('stand for every event once at zoom %i', (zoom) => {
    const markers = markerGroups(PLACES).markersAt(WORLD, zoom);
    // A group adds its count and an event 1, so a place lost or drawn twice changes the sum from
    // 5.
    expect(markers.map(countOf).reduce((sum, count) => sum + count, 0)).toBe(PLACES.length);
  });

  it('keep the events of one spot a group up to the last grouped zoom, then set them apart around it', () => {
    const groups = markerGroups(PLACES);
    const atUbud = groups.markersAt(WORLD, 12).find((marker) => marker.kind === 'group');
    expect(atUbud).toMatchObject({
      kind: 'group',
      count: 3,
      latitude: expect.closeTo(UBUD.latitude, 6),
      longitude: expect.closeTo(UBUD.longitude, 6),
    });

    const apart = groups.markersAt(WORLD, LAST_GROUPED_ZOOM + 1);
    expect(apart.every((marker) => marker.kind === 'event')).toBe(true);
    // Three events at one spot stand at 0, 120 and 240 degrees: offsets 22,0 then -11,19 then
    // -11,-19. They are joined to strings because a Set compares arrays by identity.
    const offsets = apart.flatMap((marker) =>
      marker.kind === 'event' && marker.place.id.startsWith('ubud') ? [marker.offset.join()] : [],
    );
    expect(new Set(offsets).size).toBe(3);
    expect(apart.find((marker) => marker.key === 'event:canggu')).toMatchObject({ offset: [0, 0] });
  });

  it('give a group the zoom at which it parts', () => {
    const groups = markerGroups(PLACES);
    const [island] = groups.markersAt(WORLD, 6).filter((marker) => marker.kind === 'group');
    if (island?.kind !== 'group') throw new Error('the island is one group at zoom 6');
    expect(island.expansionZoom).toBeGreaterThan(6);
    const after = groups.markersAt(WORLD, island.expansionZoom);
    expect(after.length).toBeGreaterThan(groups.markersAt(WORLD, 6).length);
  });

  it('leave out the markers outside the view', () => {
    // Canggu's longitude, 115.1385, lies west of this box. One zoom past the last grouped one,
    // Ubud's events come as single markers.
    const markers = markerGroups(PLACES).markersAt([115.2, -8.55, 115.3, -8.45], LAST_GROUPED_ZOOM + 1);
    expect(markers.map((marker) => marker.key).sort()).toEqual(['event:ubud-1', 'event:ubud-2', 'event:ubud-3']);
  });
});
