import { type ComponentType, useEffect, useMemo, useRef, useState } from 'react';
import type { EventRecord } from '../../model';
import { lazyCode } from '../lazyCode';
import { RetryNotice } from '../RetryNotice';
import type { EventMapProps } from './EventMap';
import { type MapPlace, mapPlacesOf } from './mapPlaces';
import './LazyEventMap.css';

// MapLibre is large: its code comes only when a map is to be drawn, never with the first screen.
const mapCode = lazyCode(
  () => import('./EventMap'),
  (module) => module.EventMap,
);

/** How much of the box must be in view before the map's code is fetched. */
const VISIBLE_RATIO = 0.5;

interface LazyEventMapProps {
  events: readonly EventRecord[];
  /** The map's name for screen readers. */
  label: string;
  /** A tap on an event's marker; without it the markers only name their events. */
  onOpenEvent?: (event: EventRecord) => void;
  /** Fetch and draw the map only once its box scrolls into view (a map further down a page). */
  whenVisible?: boolean;
  className: string;
}

/**
 * A box that holds a map of the events with a place. The map's code is fetched when the box is
 * drawn, or with `whenVisible` when it first comes into view; a failed fetch shows a retry.
 */
export function LazyEventMap({ events, label, onOpenEvent, whenVisible = false, className }: LazyEventMapProps) {
  const box = useRef<HTMLDivElement>(null);
  const [wanted, setWanted] = useState(!whenVisible);
  const [EventMap, setEventMap] = useState<ComponentType<EventMapProps> | undefined>(() => mapCode.arrived());
  const [fetching, setFetching] = useState<'first' | 'failed' | 'again'>('first');
  const places = useMemo(() => mapPlacesOf(events), [events]);
  const onOpenPlace = useMemo(() => {
    if (!onOpenEvent) return undefined;
    const byId = new Map(events.map((event) => [event.id, event]));
    return (place: MapPlace) => {
      const event = byId.get(place.id);
      if (event) onOpenEvent(event);
    };
  }, [events, onOpenEvent]);

  useEffect(() => {
    const element = box.current;
    if (wanted || !element || typeof IntersectionObserver === 'undefined') return;
    // Half of it: a box whose top edge peeks out under the tab bar is not yet scrolled to.
    const observer = new IntersectionObserver(
      (entries) => {
        if (!entries.some((entry) => entry.intersectionRatio >= VISIBLE_RATIO)) return;
        observer.disconnect();
        setWanted(true);
      },
      { threshold: VISIBLE_RATIO },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [wanted]);

  useEffect(() => {
    if (!wanted || EventMap || fetching === 'failed') return;
    let current = true;
    (fetching === 'again' ? mapCode.loadOrReload() : mapCode.load()).then(
      (loaded) => {
        if (current) setEventMap(() => loaded);
      },
      (error: unknown) => {
        console.error('The map could not be loaded', error);
        if (current) setFetching('failed');
      },
    );
    return () => {
      current = false;
    };
  }, [wanted, EventMap, fetching]);

  return (
    <div ref={box} className={`lazy-event-map ${className}`}>
      {EventMap ? (
        <EventMap places={places} label={label} onOpenPlace={onOpenPlace} />
      ) : (
        fetching === 'failed' && <RetryNotice text="The map could not be loaded" onRetry={() => setFetching('again')} />
      )}
    </div>
  );
}
