import { type LngLatBoundsLike, Map as MapLibreMap, Marker, NavigationControl, setWorkerUrl } from 'maplibre-gl';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import { useEffect, useRef } from 'react';
import { MAP_STYLE_URL } from '../../config';
import { FALLBACK_STYLE } from './fallbackStyle';
import type { MapPlace } from './mapPlaces';
import { type Bounds, type MapMarker, markerGroups } from './markerGroups';
import 'maplibre-gl/dist/maplibre-gl.css';
import './EventMap.css';

// MapLibre's worker is a file of the app's own origin, started as a module worker: the page's
// policy allows workers from 'self' and no blob: address, which MapLibre would make by itself.
setWorkerUrl(workerUrl);

/** The whole island, where a map without places opens. */
const BALI: Bounds = [114.43, -8.85, 115.71, -8.06];

/** How close a map of one place, or of places near each other, comes in. */
const PLACE_ZOOM = 13;

export interface EventMapProps {
  places: readonly MapPlace[];
  /** The map's name for screen readers. */
  label: string;
  /** A tap on an event's marker; without it the markers only name their events (an event page's own place). */
  onOpenPlace?: (place: MapPlace) => void;
}

function boundsOf(places: readonly MapPlace[]): LngLatBoundsLike {
  if (places.length === 0) return BALI;
  const longitudes = places.map((place) => place.longitude);
  const latitudes = places.map((place) => place.latitude);
  return [Math.min(...longitudes), Math.min(...latitudes), Math.max(...longitudes), Math.max(...latitudes)];
}

function markerElement(marker: MapMarker, map: MapLibreMap, onOpenPlace: EventMapProps['onOpenPlace']): HTMLElement {
  if (marker.kind === 'group') {
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'event-map-group';
    button.textContent = String(marker.count);
    button.setAttribute('aria-label', `${marker.count} events`);
    button.addEventListener('click', () => map.easeTo({ center: [marker.longitude, marker.latitude], zoom: marker.expansionZoom }));
    return button;
  }
  const { place } = marker;
  if (!onOpenPlace) {
    const pin = document.createElement('div');
    pin.className = 'event-map-marker';
    pin.setAttribute('role', 'img');
    pin.setAttribute('aria-label', place.title);
    return pin;
  }
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'event-map-marker';
  button.setAttribute('aria-label', place.title);
  button.addEventListener('click', () => onOpenPlace(place));
  return button;
}

/**
 * A MapLibre map of events, each a marker named by its title; markers too close to tell apart at
 * the current zoom are one group marker ("3 events"), which zooms in on a tap. The markers are
 * DOM elements, so they are reached by keyboard and screen readers like any button.
 */
export function EventMap({ places, label, onOpenPlace }: EventMapProps) {
  const container = useRef<HTMLDivElement>(null);
  const openPlace = useRef(onOpenPlace);
  openPlace.current = onOpenPlace;
  const canOpen = onOpenPlace !== undefined;

  useEffect(() => {
    const element = container.current;
    if (!element) return;
    const map = new MapLibreMap({
      container: element,
      style: MAP_STYLE_URL || FALLBACK_STYLE,
      bounds: boundsOf(places),
      fitBoundsOptions: { padding: 40, maxZoom: PLACE_ZOOM },
      attributionControl: MAP_STYLE_URL ? { compact: true } : false,
      dragRotate: false,
      pitchWithRotate: false,
      touchPitch: false,
    });
    map.touchZoomRotate.disableRotation();
    map.addControl(new NavigationControl({ showCompass: false }), 'top-right');
    // MapLibre names its canvas "Map", a region a screen reader lands on.
    map.getCanvas().setAttribute('aria-label', label);

    const groups = markerGroups(places);
    const shown = new Map<string, Marker>();
    const drawMarkers = () => {
      const view = map.getBounds();
      const markers = groups.markersAt([view.getWest(), view.getSouth(), view.getEast(), view.getNorth()], map.getZoom());
      const keys = new Set(markers.map((marker) => marker.key));
      for (const [key, marker] of shown) {
        if (keys.has(key)) continue;
        marker.remove();
        shown.delete(key);
      }
      for (const marker of markers) {
        if (shown.has(marker.key)) continue;
        const at: [number, number] =
          marker.kind === 'group' ? [marker.longitude, marker.latitude] : [marker.place.longitude, marker.place.latitude];
        const open = canOpen ? (place: MapPlace) => openPlace.current?.(place) : undefined;
        const offset = marker.kind === 'event' ? marker.offset : undefined;
        shown.set(marker.key, new Marker({ element: markerElement(marker, map, open), offset }).setLngLat(at).addTo(map));
      }
    };
    drawMarkers();
    map.on('moveend', drawMarkers);
    return () => map.remove();
  }, [places, label, canOpen]);

  return <div ref={container} className="event-map" />;
}
