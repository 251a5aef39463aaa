/*
 * Checks that the first load of a machine or look-up uses the answer written into its page, and
 * that later loads go to the API. Each test calls `underPage`, which writes the page data, clears
 * the module cache and stubs the API, and only then imports the code under test, because the page
 * is read once as the modules load. A static import of a machine would bind it to a page without
 * answers. The titles "From the page" and "From the API" and the list of recorded calls tell where
 * an answer came from.
 */
import superjson from 'superjson';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createActor, waitFor } from 'xstate';
import { pageDataElement, type PageData } from '../../server/appPage/pageData';
import type { HomeScreenResponse } from '../homeScreen/homeScreenTypes';
import { eventRecord } from '../model/testing/eventRecord';
import { numberedTokens, restoreStubsAfterEach } from '../testing/controlledMachine';
import { stubWireApi } from '../testing/wireApi';

vi.mock('../auth/identity', () => ({ fetchIdToken: vi.fn(), signedInUid: async () => 'user-1', signedInUserId: async () => 'user-1' }));

// The first load of a machine in a document takes the answer its page was served with; the
// machines' modules read the page when they load, so each test loads them anew under its page.

const pageEvent = eventRecord({ id: 'sunset-session', title: 'From the page' });
/**
 * Has the same id as the page's event, so only the title shows which source answered.
 */
const apiEvent = eventRecord({ id: 'sunset-session', title: 'From the API' });
const favorite = eventRecord({ id: 'liked', likedByMe: true });
const homeAnswer = (title: string): HomeScreenResponse => ({
  featured: { title, events: [pageEvent] },
  byCategories: { title: 'Categories', categories: [] },
  byLocation: { locations: [] },
  free: { title: 'Free', route: 'free', count: 0, events: [] },
});

async function underPage(answers: PageData['answers']) {
  document.head.innerHTML = pageDataElement({ stack: { authEmulatorUrl: '' }, answers });
  vi.resetModules();
  numberedTokens(vi.mocked((await import('../auth/identity')).fetchIdToken));
  // Every procedure other than the two named gets `apiEvent`, whatever id was asked for.
  const { calls } = stubWireApi(({ procedure }) =>
    procedure === 'getHomeEvents' ? homeAnswer('From the API') : procedure === 'getUserFavorites' ? [favorite] : apiEvent,
  );
  return { calls: () => calls.map((call) => [call.procedure, call.input]) };
}

describe("a machine's first load from its page", () => {
  restoreStubsAfterEach();
  beforeEach(() => {
    document.head.innerHTML = '';
  });

  it("the home screen's takes the page's sections, instants as instants; a refresh asks the API", async () => {
    const api = await underPage({ getHomeEvents: superjson.serialize(homeAnswer('From the page')) });
    const { homeScreenMachine } = await import('../homeScreen/homeScreenMachine');
    const actor = createActor(homeScreenMachine).start();
    actor.send({ type: 'INIT' });
    await waitFor(actor, (snapshot) => snapshot.matches('showHomeScreen'));
    const shown = actor.getSnapshot().context.responseFromServer;
    expect(shown?.featured.title).toBe('From the page');
    expect(shown?.featured.events[0]?.startDate).toEqual(pageEvent.startDate);
    // Plain JSON would leave the start as a string; the superjson form in the page brings it back
    // as a Date.
    expect(shown?.featured.events[0]?.startDate).toBeInstanceOf(Date);
    // The page holds no favorites, so that one call is still made, while `getHomeEvents` is not.
    expect(api.calls()).toEqual([['getUserFavorites', undefined]]);

    actor.send({ type: 'UPDATE_HOME_SCREEN' });
    await waitFor(actor, (snapshot) => snapshot.matches('showHomeScreen'));
    expect(actor.getSnapshot().context.responseFromServer?.featured.title).toBe('From the API');
    // Skips the favorites call of the first load, leaving the two calls of the refresh.
    expect(api.calls().slice(1)).toEqual([
      ['getHomeEvents', undefined],
      ['getUserFavorites', undefined],
    ]);
  });

  it("the events tab's event takes the page's record of the path's event once; the next look-up asks the API", async () => {
    const api = await underPage({ getEventById: { id: 'sunset-session', answer: superjson.serialize(pageEvent) } });
    const { eventsMachine } = await import('../events/eventsMachine');
    const actor = createActor(eventsMachine).start();
    actor.send({ type: 'LOAD_EVENT', id: 'sunset-session' });
    await waitFor(actor, (snapshot) => snapshot.matches('displayEvents'));
    expect(actor.getSnapshot().context.eventForDisplay).toEqual(pageEvent);
    expect(api.calls()).toEqual([]);

    actor.send({ type: 'LOAD_EVENT', id: 'sunset-session' });
    // The title is part of the condition so that the wait ends with the second answer, not on a
    // `displayEvents` that still holds the page's event.
    await waitFor(actor, (snapshot) => snapshot.matches('displayEvents') && snapshot.context.eventForDisplay?.title === 'From the API');
    expect(api.calls()).toEqual([['getEventById', { id: 'sunset-session' }]]);
  });

  it("takes nothing for another event, and an unknown event's null as it is", async () => {
    await underPage({ getEventById: { id: 'missing', answer: superjson.serialize(null) } });
    const { lookUpEvent } = await import('../details/lookUpEvent');
    // The id differs from the page's, so the look-up goes to the API without using up the page's
    // entry, which the next line still finds.
    await expect(lookUpEvent('sunset-session')).resolves.toEqual(apiEvent);
    // The stub would answer `apiEvent` here, so null can only come from the page. `takePageEvent`
    // wraps its answer in an object, which keeps "no such event" apart from "nothing to take".
    await expect(lookUpEvent('missing')).resolves.toBeNull();
  });

  it("keeps the page's answer as a call's is kept: a look-up without a network shows it, marked as a copy", async () => {
    await underPage({ getEventById: { id: 'sunset-session', answer: superjson.serialize(pageEvent) } });
    const { lookUpEvent } = await import('../details/lookUpEvent');
    const { keptCopyTime } = await import('../api');
    // The page's answer is the server's own, so it carries no copy time, although it is about to
    // be kept.
    expect(keptCopyTime(await lookUpEvent('sunset-session'))).toBeUndefined();

    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')));
    // The answer is stored in the background after the first picture, so early look-ups may find
    // no copy and fail with the network error; `vi.waitFor` repeats them until the copy is there.
    const copy = await vi.waitFor(() => lookUpEvent('sunset-session'), { timeout: 5000 });
    expect(copy).toEqual(pageEvent);
    expect(keptCopyTime(copy)).toBeInstanceOf(Date);
  });

  it('in a page without answers, every load asks the API', async () => {
    const api = await underPage(undefined);
    const { lookUpEvent } = await import('../details/lookUpEvent');
    await expect(lookUpEvent('sunset-session')).resolves.toEqual(apiEvent);
    // Without an entry nothing is taken, and the very first look-up already shows up as a call.
    expect(api.calls()).toEqual([['getEventById', { id: 'sunset-session' }]]);
  });
});
