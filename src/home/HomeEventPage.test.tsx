/*
 * Runs the home tab's event page inside the whole tab, over a home machine with chosen service
 * answers and a mocked `lookUpEvent`. The cases differ in how the page comes by its event: from a
 * tap, from a tap the machine was too busy to take, or from the path alone. They check the drawn
 * page against the machine's context and the log of sent events. A case either starts from a
 * prepared snapshot or lets the router send INIT and waits for the load.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { lookUpEvent } from '../details/lookUpEvent';
import { eventRecord } from '../model/testing/eventRecord';
import type { HomeData } from '../homeScreen/homeScreenServices';
import { eventPage, featuredEvent, freeEvent, homeResponse } from '../homeScreen/testing/homeFixtures';
import { homeMachineWith, homeSnapshot } from '../homeScreen/testing/homeScreenMachineWith';
import { renderHomeTab } from './testing/renderHomePage';

// Vitest hoists this call above the imports, so the page's own import of `lookUpEvent` gets the
// same mock that the cases program and inspect.
vi.mock('../details/lookUpEvent', () => ({ lookUpEvent: vi.fn() }));

// A reset drops both the recorded calls and the programmed answer; otherwise the
// `not.toHaveBeenCalled` checks would count the lookups of earlier cases.
beforeEach(() => {
  vi.mocked(lookUpEvent).mockReset();
});

const listed = eventRecord({ id: 'listed', title: 'Listed Night' });

/**
 * Keyed by the value the machine is to hold in `sourceOfEventCard`. The list way taps the second
 * counter tile, which leads to `/home/tomorrow`, and must wait for the list to load before tapping
 * its event.
 */
const opening = {
  home: async (container: HTMLElement) => fireEvent.click(container.querySelector('.event-item') as Element),
  listByRequest: async (container: HTMLElement) => {
    fireEvent.click(container.querySelectorAll('.counter-container')[1]);
    fireEvent.click(await screen.findByText('Listed Night'));
  },
};

describe('HomeEventPage back control', () => {
  it.each([
    { source: 'home', title: featuredEvent.title, backTo: '/home', sends: 'SHOW_HOME_SCREEN' },
    { source: 'listByRequest', title: 'Listed Night', backTo: '/home/tomorrow', sends: 'SHOW_EVENTS_LIST' },
  ] as const)('opened from $source goes back to $backTo, then sends $sends', async ({ source, title, backTo, sends }) => {
    const logic = homeMachineWith({ eventsByRequest: async () => eventPage([listed], true) });
    const { container, sent, homeActor } = renderHomeTab({ logic });
    await screen.findByText('Upcoming Events');
    await opening[source](container);
    // Starts from the title because the outlet can keep the page left behind in the document; this
    // way the toolbar is the event page's own.
    const header = (await screen.findByText(title, { selector: '.event-page-title' })).closest('ion-toolbar');
    expect(homeActor.getSnapshot().context.sourceOfEventCard).toBe(source);

    // The position of the next entry. The router may send too once the path changes, so the back
    // button's event is read from here and not from the end of the log.
    const before = sent.length;
    fireEvent.click(header?.querySelector('.header-back') as Element);
    await waitFor(() => expect(window.location.pathname).toBe(backTo));
    // History steps back asynchronously, so the event is seen while the old path still shows.
    expect(sent[before]).toMatchObject({ to: 'home', type: sends });
  });
});

describe('HomeEventPage opened by a tap its busy machine ignored', () => {
  it('shows its own event at once, not the one opened before, and the machine takes it once the refresh is over', async () => {
    const reload: Array<(data: HomeData) => void> = [];
    // The snapshot starts past the first load, so the refresh is the first to call this service
    // and `reload[0]` ends it.
    const logic = homeMachineWith({ homeData: () => new Promise<HomeData>((resolve) => reload.push(resolve)) });
    // Back home from the featured event, which the machine still holds.
    const snapshot = homeSnapshot(logic, 'showHomeScreen', { selectedEvent: featuredEvent, responseFromServer: homeResponse });
    const { container, homeActor, sentLines } = renderHomeTab({ logic, snapshot });
    await screen.findByText('Upcoming Events');

    homeActor.send({ type: 'UPDATE_HOME_SCREEN' });
    const freeCard = [...container.querySelectorAll('.event-item')].find((card) => card.textContent?.includes(freeEvent.title));
    fireEvent.click(freeCard as Element);
    // The page finds its own event among the sections the machine shows, with no lookup, and
    // shows it (its share offered) without likes until the machine takes it.
    const titles = () => [...container.querySelectorAll('.event-page-title')].map((title) => title.textContent);
    await waitFor(() => expect(titles()).toEqual([freeEvent.title]));
    expect(lookUpEvent).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: /like/i })).toBeNull();
    expect(homeActor.getSnapshot().context.selectedEvent?.id).toBe(featuredEvent.id);

    // With the refresh over, the page's `ready` turns true and `handOver` sends the free event,
    // which replaces the featured one.
    reload[0]({ events: homeResponse, favorites: [] });
    await waitFor(() => expect(homeActor.getSnapshot().context.selectedEvent?.id).toBe(freeEvent.id));
    expect(titles()).toEqual([freeEvent.title]);
    expect(screen.getByRole('button', { name: /^Like/ })).toBeTruthy();
    expect(sentLines().at(-1)).toBe(`home SHOW_SINGLE_EVENT @/home/event/${freeEvent.id}`);
  });
});

describe('HomeEventPage opened cold', () => {
  it("shows its path's event once the home has loaded, marked by the favorites, and takes a like", async () => {
    // The lookup's mark is the opposite of what the favorites say, so the `likedByMe: true`
    // expected below can only come from the favorites.
    vi.mocked(lookUpEvent).mockResolvedValue({ ...featuredEvent, likedByMe: false });
    const logic = homeMachineWith({ homeData: async () => ({ events: homeResponse, favorites: [featuredEvent] }) });
    const { container, homeActor, sentLines } = renderHomeTab({ path: `/home/event/${featuredEvent.id}`, logic });
    expect(await screen.findByText(featuredEvent.title, { selector: '.event-page-title' })).toBeTruthy();
    expect(lookUpEvent).toHaveBeenCalledExactlyOnceWith(featuredEvent.id);
    expect(sentLines()).toEqual([`home INIT @/home/event/${featuredEvent.id}`, `home SHOW_SINGLE_EVENT @/home/event/${featuredEvent.id}`]);
    expect(homeActor.getSnapshot().context.selectedEvent).toEqual({ ...featuredEvent, likedByMe: true });

    // The event is already liked, so this tap takes the like back: the favorites go from one
    // record to none.
    fireEvent.click(container.querySelector('.like-counter') as Element);
    await waitFor(() => expect(homeActor.getSnapshot().context.userFavorites).toEqual([]));

    // Nothing of the tab lies behind it: back leads to the home screen.
    fireEvent.click(container.querySelector('.header-back') as Element);
    await waitFor(() => expect(window.location.pathname).toBe('/home'));
    await screen.findByText('Upcoming Events');
  });

  it('says "Event not found" for an id that no event has', async () => {
    vi.mocked(lookUpEvent).mockResolvedValue(null);
    const { container, homeActor } = renderHomeTab({ path: '/home/event/gone' });
    expect((await screen.findByText('Event not found')).closest('ion-content')).not.toBeNull();
    expect(container.querySelector('.event-page-title')?.textContent).toBe('');
    expect(homeActor.getSnapshot().value).toBe('showHomeScreen');
  });

  it('offers to try again when the home load fails before the event can be shown', async () => {
    vi.mocked(lookUpEvent).mockResolvedValue(featuredEvent);
    let failures = 1;
    const logic = homeMachineWith({
      homeData: async () => {
        // The comparison uses the value before the decrement: the first load sees 1 and throws,
        // the second sees 0 and answers.
        if (failures-- > 0) throw new Error('offline');
        return { events: homeResponse, favorites: [] };
      },
    });
    renderHomeTab({ path: `/home/event/${featuredEvent.id}`, logic });
    fireEvent.click(await screen.findByText('Try again'));
    expect(await screen.findByText(featuredEvent.title, { selector: '.event-page-title' })).toBeTruthy();
  });

  it('looks nothing up when an event is selected', async () => {
    const logic = homeMachineWith();
    // The path's id must be `freeEvent`'s own: the page passes `selectedEvent` on only when the
    // two ids agree, and would otherwise treat it as an earlier event.
    renderHomeTab({
      path: '/home/event/beach-yoga',
      logic,
      snapshot: homeSnapshot(logic, 'showSingleEvent', { selectedEvent: freeEvent, responseFromServer: homeResponse }),
    });
    expect(await screen.findByText(freeEvent.title, { selector: '.event-page-title' })).toBeTruthy();
    expect(lookUpEvent).not.toHaveBeenCalled();
  });
});
