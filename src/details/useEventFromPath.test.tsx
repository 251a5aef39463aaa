/*
 * Checks the states a page goes through while useEventFromPath finds its event, and when the event
 * is handed to the machine. lookUpEvent is mocked, so each test decides when and how a look-up
 * ends. Rerendering with other props plays the machine becoming ready or selecting an event, and
 * the handOver spy shows what it was given.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { EventRecord } from '../model';
import { eventRecord } from '../model/testing/eventRecord';
import { lookUpEvent } from './lookUpEvent';
import { useEventFromPath, type EventFromPathOptions } from './useEventFromPath';

vi.mock('./lookUpEvent', () => ({ lookUpEvent: vi.fn() }));

const stored = eventRecord({ id: 'sunset-session' });
/**
 * Its id differs from the path's "sunset-session", so the first test also shows that a selected
 * event is taken without comparing ids.
 */
const selected = eventRecord({ id: 'other', title: 'Other' });

/** A lookup whose answer the test gives. */
function heldLookup() {
  // Set when the hook calls lookUpEvent, and replaced by each further call, so `answer` and `fail`
  // settle the latest look-up. Before the first call they do nothing.
  let settle: { resolve: (event: EventRecord | null) => void; reject: (error: Error) => void } | undefined;
  vi.mocked(lookUpEvent).mockImplementation(() => new Promise((resolve, reject) => (settle = { resolve, reject })));
  return {
    // The async act lets the promise's followers and their state updates run before the test goes
    // on.
    answer: (event: EventRecord | null) => act(async () => settle?.resolve(event)),
    fail: () => act(async () => settle?.reject(new Error('offline'))),
  };
}

/**
 * Props given to `rerender` win over `options`, but for that render only: a prop left out of the
 * next call falls back to its option or default. The handOver spy stays the same throughout.
 */
function renderPage(options: Partial<EventFromPathOptions>) {
  const handOver = vi.fn();
  const view = renderHook((props: Partial<EventFromPathOptions>) =>
    useEventFromPath({ eventId: 'sunset-session', selectedEvent: undefined, ready: false, handOver, ...options, ...props }),
  );
  return { ...view, handOver };
}

beforeEach(() => {
  // Clears the recorded calls and the held implementation, so the call counts below start at zero
  // in each test.
  vi.mocked(lookUpEvent).mockReset();
});

describe('useEventFromPath', () => {
  it('shows the selected event and looks nothing up', () => {
    const { result, rerender, handOver } = renderPage({ selectedEvent: selected, ready: true });
    expect(result.current).toEqual({ status: 'selected', event: selected });
    // Even should the selection go, the page was not opened cold.
    rerender({ selectedEvent: undefined });
    expect(result.current).toEqual({ status: 'looking' });
    expect(lookUpEvent).not.toHaveBeenCalled();
    expect(handOver).not.toHaveBeenCalled();
  });

  it('opened cold, looks the event up, shows it, and hands it over once the machine is ready', async () => {
    const lookup = heldLookup();
    const { result, rerender, handOver } = renderPage({});
    expect(lookUpEvent).toHaveBeenCalledExactlyOnceWith('sunset-session');
    expect(result.current).toEqual({ status: 'looking' });

    await lookup.answer(stored);
    expect(result.current).toEqual({ status: 'found', event: stored });
    expect(handOver).not.toHaveBeenCalled();
    rerender({ ready: true });
    expect(handOver).toHaveBeenCalledExactlyOnceWith(stored);
    // Handing over does not change the status by itself; the page stays on "found" until an event
    // is selected.
    expect(result.current).toEqual({ status: 'found', event: stored });

    // Once handed over, the machine's copy is what the page shows; nothing is sent again.
    const marked = { ...stored, likedByMe: true };
    // Readiness drops and returns here, which would reveal a hand-over repeated each time the
    // machine becomes ready.
    rerender({ ready: false, selectedEvent: marked });
    rerender({ ready: true, selectedEvent: marked });
    expect(result.current).toEqual({ status: 'selected', event: marked });
    expect(handOver).toHaveBeenCalledOnce();
    expect(lookUpEvent).toHaveBeenCalledOnce();
  });

  it('reports an id that no event has', async () => {
    const lookup = heldLookup();
    const { result, handOver } = renderPage({ ready: true });
    await lookup.answer(null);
    expect(result.current).toEqual({ status: 'notFound' });
    expect(handOver).not.toHaveBeenCalled();
  });

  it('offers to look again after a failed lookup', async () => {
    const lookup = heldLookup();
    const { result, handOver } = renderPage({ ready: true });
    await lookup.fail();
    expect(result.current.status).toBe('failed');

    // The retry starts a second look-up with its own promise, which the later answer settles.
    act(() => (result.current as { retry: () => void }).retry());
    expect(result.current).toEqual({ status: 'looking' });
    expect(lookUpEvent).toHaveBeenCalledTimes(2);
    await lookup.answer(stored);
    await waitFor(() => expect(handOver).toHaveBeenCalledExactlyOnceWith(stored));
  });

  it('drops an answer that comes after the page has gone', async () => {
    const lookup = heldLookup();
    const { unmount, handOver } = renderPage({ ready: true });
    // The look-up is still pending here, so its answer arrives with no page left to use it.
    unmount();
    await lookup.answer(stored);
    expect(handOver).not.toHaveBeenCalled();
  });
});
