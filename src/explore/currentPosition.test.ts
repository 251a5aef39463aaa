/*
 * Checks how a request for the position ends: which reason a thrown code is read as, which
 * coordinates are passed on, what is logged, and when the wait is cut. One mock function takes the
 * place of the geolocation plugin, so a case sets the plugin's answer first and then asks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { askPosition, POSITION_WAIT_MS, positionFailureOf, PositionError } from './currentPosition';

/**
 * `vi.mock` is moved above the imports, so the function its factory uses has to be hoisted with
 * it; a plain const would not be initialised yet.
 */
const getCurrentPosition = vi.hoisted(() => vi.fn<(options: unknown) => Promise<unknown>>());
vi.mock('@capacitor/geolocation', () => ({ Geolocation: { getCurrentPosition } }));

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Drops the answer a case gave the shared mock, so that it cannot reach the next one.
  getCurrentPosition.mockReset();
});

describe('the position for Near me', () => {
  it.each([
    ["a browser's refusal", { code: 1 }, 'refused'],
    ["a browser's missing position", { code: 2 }, 'unavailable'],
    ["a browser's time-out", { code: 3 }, 'slow'],
    ["the phone's refusal", { code: 'OS-PLUG-GLOC-0003' }, 'refused'],
    ["the phone's restriction", { code: 'OS-PLUG-GLOC-0008' }, 'refused'],
    ["the phone's location services off", { code: 'OS-PLUG-GLOC-0007' }, 'unavailable'],
    ["the phone's time-out", { code: 'OS-PLUG-GLOC-0010' }, 'slow'],
    ['anything else', new Error('boom'), 'unavailable'],
  ])('reads %s as %s', (_, error, reason) => {
    expect(positionFailureOf(error)).toBe(reason);
  });

  it('gives the coordinates the plugin found', async () => {
    getCurrentPosition.mockResolvedValue({ coords: { latitude: -8.5, longitude: 115.26, accuracy: 20 } });
    await expect(askPosition()).resolves.toEqual({ latitude: -8.5, longitude: 115.26 });
  });

  it('fails with the reason, logged', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    getCurrentPosition.mockRejectedValue({ code: 1, message: 'User denied Geolocation' });
    await expect(askPosition()).rejects.toEqual(new PositionError('refused'));
    expect(logged).toHaveBeenCalledOnce();
  });

  it('gives up once its time is over, even while a prompt is left unanswered', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // This promise stays pending, which leaves the timer as the one thing that can end the race.
    getCurrentPosition.mockReturnValue(new Promise(() => {}));
    const asked = askPosition();
    // Attached before the clock moves, so the rejection finds a handler when it comes.
    const outcome = expect(asked).rejects.toMatchObject({ reason: 'slow' });
    await vi.advanceTimersByTimeAsync(POSITION_WAIT_MS);
    await outcome;
  });
});
