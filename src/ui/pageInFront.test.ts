/*
 * Moves the window's address with `history.replaceState`, asks `isPageInFront` about it, and puts
 * `/` back after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { isPageInFront } from './pageInFront';

describe('isPageInFront', () => {
  afterEach(() => window.history.replaceState(null, '', '/'));

  it.each([
    ['/events', true],
    ['/events/', true],
    ['/events/42', false],
    ['/eventsx', false],
  ])('at %s: %s for /events', (path, inFront) => {
    window.history.replaceState(null, '', path);
    expect(isPageInFront('/events')).toBe(inFront);
  });

  it('reads the path as its segments read', () => {
    // The location holds this space as `%20`, so the match depends on the path being decoded
    // first.
    window.history.replaceState(null, '', '/explore/art culture');
    expect(isPageInFront('/explore/art culture')).toBe(true);
  });
});
