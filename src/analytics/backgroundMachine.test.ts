/*
 * Runs the background machine with its own identifyDevice actor and property builders, while the
 * analytics client, the device plugin and the user id are faked. Each call that reaches the faked
 * client is recorded in fakes.calls as one array: the method's name, then its arguments. A test
 * starts an actor, sends INIT, waits for ready or initError, sends its reports and compares the
 * record. Answers are put back to success before each test, so a test that needs another one sets
 * it before INIT.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createActor, waitFor } from 'xstate';
import { backgroundMachine } from './backgroundMachine';
import type { BackgroundEvent, OpenedEvent } from './usageEvents';

/**
 * Vitest moves vi.mock calls above the imports, so what their factories use has to be created by
 * vi.hoisted; a plain const would not be initialised yet.
 */
const fakes = vi.hoisted(() => ({
  calls: [] as unknown[][],
  getInfo: vi.fn(),
  getCurrentUserId: vi.fn(),
}));

vi.mock('./analyticsClient', () => ({
  analyticsClient: {
    // Delivery never finishes here: the machine must not wait for it.
    identify: (...args: unknown[]) => {
      fakes.calls.push(['identify', ...args]);
      // If identifyDevice awaited this promise, the machine would stay in init and the waits for
      // ready would time out.
      return new Promise(() => {});
    },
    track: (...args: unknown[]) => fakes.calls.push(['track', ...args]),
  },
}));
vi.mock('@capacitor/device', () => ({
  Device: {
    getInfo: fakes.getInfo,
    // This answer and the language are fixed, as no test changes them; getInfo sits in fakes
    // because one case makes it reject.
    getId: async () => ({ identifier: 'device-42' }),
    getLanguageCode: async () => ({ value: 'id' }),
  },
}));
vi.mock('../auth/identity', () => ({ getCurrentUserId: fakes.getCurrentUserId }));

/**
 * Five of these fields become traits; operatingSystem, isVirtual and webViewVersion are here too,
 * and the exact comparison of the traits would fail if one of them were passed on.
 */
const deviceInfo = {
  model: 'Pixel 8',
  name: 'Ana’s phone',
  platform: 'android',
  operatingSystem: 'android',
  osVersion: '15',
  manufacturer: 'Google',
  isVirtual: false,
  webViewVersion: '131',
};

/**
 * The venue is filled in so that the tracking cases can show it being left out.
 */
const opened: OpenedEvent = {
  id: 'ev-1',
  title: 'Sunset Session',
  location: 'Canggu',
  venue: 'La Brisa',
  fee: 150000,
  category: 'Music',
};

let running: { stop(): void }[] = [];

/**
 * Gives back an actor in ready, with the identify call already at fakes.calls[0]; later calls
 * start at index 1. The actor is listed in running before the wait, so it is stopped even when the
 * wait fails.
 */
async function readyBackground() {
  const background = createActor(backgroundMachine).start();
  running.push(background);
  background.send({ type: 'INIT' });
  await waitFor(background, (state) => state.matches('ready'));
  return background;
}

beforeEach(() => {
  // The fakes look up fakes.calls at each call, so they write to this new array.
  fakes.calls = [];
  fakes.getInfo.mockResolvedValue(deviceInfo);
  fakes.getCurrentUserId.mockResolvedValue('user-7');
});
afterEach(() => {
  running.forEach((actor) => actor.stop());
  running = [];
});

describe('identify', () => {
  it('drops reports before INIT and during it, then identifies first with the seven traits in order', async () => {
    const background = createActor(backgroundMachine).start();
    running.push(background);
    // The machine is still in idle here, and the report below the INIT meets it in init. Neither
    // state handles reports, so the single recorded call proves that none was kept for later.
    background.send({ type: 'EVENT_USER_LOADED_EVENTS_ON_HOME' });
    background.send({ type: 'INIT' });
    background.send({ type: 'EVENT_USER_OPEN_REQUEST_LIST', request: 'Today' });
    await waitFor(background, (state) => state.matches('ready'));

    expect(fakes.calls).toHaveLength(1);
    const [kind, userId, traits] = fakes.calls[0];
    expect([kind, userId]).toEqual(['identify', 'user-7']);
    // Compared as entries because toEqual ignores the order of an object's keys but not that of an
    // array.
    expect(Object.entries(traits as object)).toEqual([
      ['platform', 'android'],
      ['deviceOsVersion', '15'],
      ['deviceManufacturer', 'Google'],
      ['deviceName', 'Ana’s phone'],
      ['deviceModel', 'Pixel 8'],
      ['deviceId', 'device-42'],
      ['languageCode', 'id'],
    ]);
  });

  // A null id is a valid answer and leads to ready; only a rejected request leads to initError.
  it('identifies with a null user id on the web', async () => {
    fakes.getCurrentUserId.mockResolvedValue(null);
    await readyBackground();
    expect(fakes.calls[0].slice(0, 2)).toEqual(['identify', null]);
  });

  it('ignores a second INIT', async () => {
    const background = await readyBackground();
    background.send({ type: 'INIT' });
    expect(background.getSnapshot().value).toBe('ready');
    expect(fakes.calls).toHaveLength(1);
  });

  // Each case carries a function rather than a prepared fake, since beforeEach would overwrite a
  // rejection set up while the table is built.
  it.each([
    ['no signed-in user on a phone', () => fakes.getCurrentUserId.mockRejectedValue(new Error('No user is signed in'))],
    ['a failing device-information request', () => fakes.getInfo.mockRejectedValue(new Error('bridge down'))],
  ])('with %s, reports nothing for the rest of the run', async (_case, fail) => {
    fail();
    const background = createActor(backgroundMachine).start();
    running.push(background);
    background.send({ type: 'INIT' });
    await waitFor(background, (state) => state.matches('initError'));
    // initError has no transitions, so a second INIT does not try again. The record stays empty
    // because identify is called only after all the device and user requests have succeeded.
    background.send({ type: 'INIT' });
    background.send({ type: 'EVENT_USER_LOADED_EVENTS_ON_HOME' });
    expect(background.getSnapshot().value).toBe('initError');
    expect(fakes.calls).toEqual([]);
  });
});

describe('tracking once ready', () => {
  // Each row holds the case's name, the event sent, and the arguments track must receive: the
  // Segment event name and its properties.
  it.each<[string, BackgroundEvent, unknown[]]>([
    [
      'an opened event, without its venue',
      { type: 'EVENT_USER_OPEN_EVENT_CARD', event: opened },
      ['User Opened Event Card', { id: 'ev-1', eventTitle: 'Sunset Session', category: 'Music', location: 'Canggu', fee: 150000 }],
    ],
    [
      'an opened event without a fee',
      { type: 'EVENT_USER_OPEN_EVENT_CARD', event: { ...opened, fee: undefined } },
      ['User Opened Event Card', { id: 'ev-1', eventTitle: 'Sunset Session', category: 'Music', location: 'Canggu' }],
    ],
    [
      'an opened list',
      { type: 'EVENT_USER_OPEN_REQUEST_LIST', request: 'This weekend' },
      ['User Opened Request List', { request: 'This weekend' }],
    ],
    ['the explore lists', { type: 'EVENT_USER_LOADED_EVENTS_ON_HOME' }, ['User Opened Events On Home Screen', {}]],
    [
      'a search',
      { type: 'EVENT_USER_SEARCHED_EVENTS', query: 'full moon', resultsCount: 0 },
      ['User Searched Events', { query: 'full moon', resultsCount: 0 }],
    ],
    [
      'a list filtered by a category and its price',
      { type: 'EVENT_USER_FILTERED_EVENTS', screen: 'events', filters: { category: 'Music', price: 'free' } },
      ['User Filtered Events', { screen: 'events', category: 'Music', price: 'free' }],
    ],
    [
      'the search filtered by every filter there is',
      {
        type: 'EVENT_USER_FILTERED_EVENTS',
        screen: 'explore',
        filters: { when: '2027-01-05..2027-01-07', price: 'free', area: 'Ubud', near: 'yes', category: 'Music', order: 'best' },
      },
      [
        'User Filtered Events',
        { screen: 'explore', category: 'Music', price: 'free', when: '2027-01-05..2027-01-07', area: 'Ubud', near: 'yes', order: 'best' },
      ],
    ],
    [
      'a list with its filters cleared',
      { type: 'EVENT_USER_FILTERED_EVENTS', screen: 'events', filters: {} },
      ['User Filtered Events', { screen: 'events' }],
    ],
    [
      'an opened map',
      { type: 'EVENT_USER_OPENED_MAP', where: 'search', eventsCount: 12 },
      ['User Opened Map', { where: 'search', eventsCount: 12 }],
    ],
    [
      'an event added to the calendar, without its venue',
      { type: 'EVENT_USER_ADDED_EVENT_TO_CALENDAR', event: opened },
      ['User Added Event To Calendar', { id: 'ev-1', eventTitle: 'Sunset Session', category: 'Music', location: 'Canggu', fee: 150000 }],
    ],
  ])('tracks %s', async (_case, event, expected) => {
    const background = await readyBackground();
    background.send(event);
    // No wait is needed, as send runs the action before it returns. Leaving out the identify call,
    // exactly one track call must remain.
    expect(fakes.calls.slice(1)).toEqual([['track', ...expected]]);
    // toEqual takes a key holding undefined for an absent one, so a leftover fee: undefined would
    // pass above; as entries it is one pair too many and fails. This also fixes the order: filters
    // given as when, price, area come out as category, price, when.
    expect(Object.entries(fakes.calls[1][2] as object)).toEqual(Object.entries(expected[1] as object));
  });
});
