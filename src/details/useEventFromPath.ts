import { useCallback, useEffect, useRef, useState } from 'react';
import { keptCopyTime, onConnectionBack } from '../api';
import type { EventRecord } from '../model';
import { lookUpEvent } from './lookUpEvent';

export interface EventFromPathOptions {
  /** The event id in the page's path. */
  eventId: string;
  /** The event that the page's machine holds for it. */
  selectedEvent: EventRecord | undefined;
  /** With `handOver`: whether the machine can take the looked-up event now (its first load is over and it rests). */
  ready?: boolean;
  /**
   * Hands the looked-up event to the machine as the page's selected event. A page whose machine
   * keeps no event of its own (the explore tab's) hands nothing over and shows the event it found.
   */
  handOver?: (event: EventRecord) => void;
  /**
   * The path's event as the page's machine already shows it, though not as its selected event
   * (a tap it did not take while its first load was under way): found at once, with no lookup.
   */
  held?: EventRecord;
}

/**
/**
 * What an event page shows: the selected event, the looked-up event that the machine does not
 * hold yet (drawn at once, its likes held back until the machine takes it), or where the
 * lookup of its path's event stands; `keptAt` when the looked-up event is a kept copy shown for
 * want of a network.
 */
export type EventFromPath = (
  | { status: 'selected'; event: EventRecord }
  | { status: 'found'; event: EventRecord }
  | { status: 'looking' }
  | { status: 'notFound' }
  | { status: 'failed'; retry: () => void }
) & { keptAt?: Date };

type Lookup =
  { status: 'looking' } | { status: 'found'; event: EventRecord; keptAt?: Date } | { status: 'notFound' } | { status: 'failed' };

/**
 * An event page opened cold (a reload, a shared link) finds no event selected in its machine.
 * It then looks the path's event up once, shows it, and hands it to the machine as soon as the
 * machine can take it (its first load may still run), so that the card and its likes work as
 * after a tap. A page that opens with an event selected shows that event and looks nothing up.
 */
export function useEventFromPath({ eventId, selectedEvent, ready = false, handOver, held }: EventFromPathOptions): EventFromPath {
  const [openedCold] = useState(selectedEvent === undefined);
  const [attempt, setAttempt] = useState(0);
  const [lookup, setLookup] = useState<Lookup>(held?.id === eventId ? { status: 'found', event: held } : { status: 'looking' });
  const heldAtOpen = useRef(lookup.status === 'found');
  const handedOver = useRef(false);

  useEffect(() => {
    if (!openedCold || (heldAtOpen.current && attempt === 0)) return undefined;
    let current = true;
    setLookup({ status: 'looking' });
    lookUpEvent(eventId).then(
      (event) => current && setLookup(event ? { status: 'found', event, keptAt: keptCopyTime(event) } : { status: 'notFound' }),
      () => current && setLookup({ status: 'failed' }),
    );
    return () => {
      current = false;
    };
  }, [openedCold, eventId, attempt]);

  useEffect(() => {
    // Once the machine holds the page's event by itself, there is nothing to hand over, then or
    // later (when the page is being left and the machine rests elsewhere).
    if (selectedEvent) handedOver.current = true;
    if (lookup.status !== 'found' || !ready || !handOver || handedOver.current) return;
    handedOver.current = true;
    handOver(lookup.event);
  }, [lookup, ready, handOver, selectedEvent]);

  const retry = useCallback(() => setAttempt((count) => count + 1), []);

  // A kept copy or a failed lookup is looked up again once the connection comes back.
  const keptAt = lookup.status === 'found' ? lookup.keptAt : undefined;
  const again = lookup.status === 'failed' || keptAt !== undefined;
  useEffect(() => (again ? onConnectionBack(retry) : undefined), [again, retry]);

  if (selectedEvent) return { status: 'selected', event: selectedEvent, keptAt };
  if (!handOver && lookup.status === 'found') return { status: 'selected', event: lookup.event, keptAt };
  if (!openedCold) return { status: 'looking' };
  if (lookup.status === 'found') return lookup;
  return lookup.status === 'failed' ? { status: 'failed', retry } : lookup;
}
