/*
 * Checks which taps on the events tab change `backToTodayMessage`.
 */
import { act, renderHook } from '@testing-library/react';
import { expect, it } from 'vitest';
import { useBackToTodayMessage } from './useBackToTodayMessage';

it('gets a new value at each tap on the events tab while that tab is in front, and only then', () => {
  const { result, rerender } = renderHook(({ pathname }) => useBackToTodayMessage(pathname), {
    initialProps: { pathname: '/home' },
  });
  // Reads `result.current` at each tap, so the handler is the one made for the latest pathname.
  const tap = () => act(() => result.current.onEventsTabTap());

  tap();
  expect(result.current.backToTodayMessage).toBe(0);

  const values = [result.current.backToTodayMessage];
  for (const pathname of ['/events', '/events/ev-1', '/events-archive', '/events']) {
    rerender({ pathname });
    tap();
    values.push(result.current.backToTodayMessage);
  }
  // 0 at the start, then 1 and 2 within the tab; "/events-archive" only shares the prefix and
  // leaves 2; back on "/events" gives 3.
  expect(values).toEqual([0, 1, 2, 2, 3]);
});
