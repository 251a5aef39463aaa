/*
 * Drives the hook through `renderHeld`, which stands in for both sides: `hold` hands over a
 * spinner's completion as a firing would, and `machineMoves` rerenders with a new rest state. Mock
 * completions then show when the hook calls them.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useCompletionAtRest } from './useCompletionAtRest';

// Ionic's refresher and infinite-scroll events do not reach React in jsdom; the browser tests
// pull and scroll for real. Here: when a held spinner is completed.
function renderHeld(atRest: boolean) {
  // Each rerender passes a new `snapshot` object, so the hook's effect runs again even when
  // `atRest` has not changed.
  const view = renderHook(({ atRest: rest, snapshot }) => useCompletionAtRest(rest, snapshot), {
    initialProps: { atRest, snapshot: {} },
  });
  return {
    hold: (complete: () => void) => act(() => view.result.current(complete)),
    machineMoves: (rest: boolean) => view.rerender({ atRest: rest, snapshot: {} }),
  };
}

describe('useCompletionAtRest', () => {
  it('keeps a spinner held while the machine is busy and completes it on arrival at rest', () => {
    const { hold, machineMoves } = renderHeld(false);
    const complete = vi.fn();
    hold(complete);
    machineMoves(false);
    expect(complete).not.toHaveBeenCalled();
    machineMoves(true);
    expect(complete).toHaveBeenCalled();
  });

  it('completes at once a firing made while the machine is at rest', () => {
    const { hold } = renderHeld(true);
    const complete = vi.fn();
    hold(complete);
    expect(complete).toHaveBeenCalled();
  });

  it('completes every firing, each through its own handle', () => {
    const { hold, machineMoves } = renderHeld(true);
    const first = vi.fn();
    const second = vi.fn();
    hold(first);
    machineMoves(false);
    hold(second);
    expect(second).not.toHaveBeenCalled();
    // `second` has replaced `first` as the held completion by now, so this arrival at rest leaves
    // `first` at its one call.
    machineMoves(true);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
  });
});
