import Supercluster from 'supercluster';
import type { MapPlace } from './mapPlaces';

/** What one marker on the map stands for at the zoom it is drawn at. */
export type MapMarker =
  /** `offset` (pixels) sets apart the events of one spot (an area's centre) once no longer grouped. */
  | { kind: 'event'; key: string; place: MapPlace; offset: [number, number] }
  /** Several events too close to tell apart: a tap zooms to `expansionZoom`, where they part. */
  | { kind: 'group'; key: string; count: number; latitude: number; longitude: number; expansionZoom: number };

/** West, south, east, north, in degrees. */
export type Bounds = [number, number, number, number];

/** Markers closer than this many pixels are grouped. */
const GROUP_RADIUS_PX = 48;

/**
 * Beyond this zoom no marker is grouped: events at one place (an area's centre) stay a group up
 * to it, and then show side by side as separate markers at the same spot.
 */
export const LAST_GROUPED_ZOOM = 16;

/** Pixels between the centre of a spot and each of the markers set around it. */
const SPREAD_RADIUS_PX = 22;

/** Markers at one spot, set around it in a circle so that each can be tapped. */
function spreadOut(markers: MapMarker[]): MapMarker[] {
  const atSpot = new Map<string, number>();
  const spotOf = (marker: MapMarker) => (marker.kind === 'event' ? `${marker.place.latitude},${marker.place.longitude}` : '');
  for (const marker of markers) if (marker.kind === 'event') atSpot.set(spotOf(marker), (atSpot.get(spotOf(marker)) ?? 0) + 1);
  const placed = new Map<string, number>();
  return markers.map((marker) => {
    const count = atSpot.get(spotOf(marker)) ?? 1;
    if (marker.kind !== 'event' || count === 1) return marker;
    const index = placed.get(spotOf(marker)) ?? 0;
    placed.set(spotOf(marker), index + 1);
    const angle = (2 * Math.PI * index) / count;
    return { ...marker, offset: [Math.round(SPREAD_RADIUS_PX * Math.cos(angle)), Math.round(SPREAD_RADIUS_PX * Math.sin(angle))] };
  });
}

/** The places grouped once; `markersAt` gives the markers of a view. */
export function markerGroups(places: readonly MapPlace[]): { markersAt: (bounds: Bounds, zoom: number) => MapMarker[] } {
  const index = new Supercluster<MapPlace>({ radius: GROUP_RADIUS_PX, maxZoom: LAST_GROUPED_ZOOM });
  index.load(
    places.map((place) => ({
      type: 'Feature',
      properties: place,
      geometry: { type: 'Point', coordinates: [place.longitude, place.latitude] },
    })),
  );
  return {
    markersAt: (bounds, zoom) =>
      spreadOut(
        index.getClusters(bounds, Math.floor(zoom)).map((found): MapMarker => {
          const [longitude = 0, latitude = 0] = found.geometry.coordinates;
          if (!('cluster' in found.properties))
            return { kind: 'event', key: `event:${found.properties.id}`, place: found.properties, offset: [0, 0] };
          const clusterId = found.properties.cluster_id;
          return {
            kind: 'group',
            key: `group:${clusterId}`,
            count: found.properties.point_count,
            latitude,
            longitude,
            expansionZoom: Math.min(index.getClusterExpansionZoom(clusterId), LAST_GROUPED_ZOOM + 1),
          };
        }),
      ),
  };
}
