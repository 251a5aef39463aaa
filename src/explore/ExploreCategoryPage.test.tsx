/*
 * Drives the category page through the whole explore tab: it renders a route, taps or fires Ionic
 * events, and checks the rows, the title and the messages sent. The groups and further pages come
 * from answers that a test can hold back, so it can look at the page while a load is still
 * running. Tests that begin inside a category share one setup, which taps the Music title and
 * waits for its rows. The last block starts at the category's address instead, where the page has
 * to select its category itself once the groups are in.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { EventRecord } from '../model';
import { eventRecord } from '../model/testing/eventRecord';
import type { CategoryPageInput } from './exploreServices';
import type { CategoryGroup } from './exploreMachineEvents';
import { exploreMachineWith, heldAnswers, renderExploreTab } from './testing/renderExploreTab';

/**
 * The title is derived from the id, so 'm1' gives 'Event m1' and a list of titles shows which
 * events were drawn and in what order.
 */
const event = (id: string) => eventRecord({ id, title: `Event ${id}` });
const groups: CategoryGroup[] = [
  { name: 'Music', value: 'music', events: [event('m1'), event('m2')] },
  { name: 'Art & Culture', value: 'art', events: [event('a1')] },
];

const rowTitles = (container: HTMLElement) =>
  [...container.querySelectorAll('.explore-category-content .party-item-title')].map((title) => title.textContent);
/**
 * The cast hides a possible null, so a page without the control fails at the first use of the
 * result.
 */
const scrollControl = (container: HTMLElement) =>
  container.querySelector('.explore-category-content ion-infinite-scroll') as HTMLIonInfiniteScrollElement;

/** Opens the music category from its carousel title, as a user would; the pages are the test's to answer. */
async function openMusic() {
  // A request for a further page stays pending until the test calls pages.answer or pages.fail.
  const pages = heldAnswers<EventRecord[], CategoryPageInput>();
  const view = renderExploreTab({ logic: exploreMachineWith({ groups: async () => groups, nextPage: pages.call }) });
  // The selector pins the click to the carousel title, because the category page shows the same
  // word in its header.
  fireEvent.click(await screen.findByText('Music', { selector: '.category-title-name' }));
  // These first rows are the group's own events; no page has been requested yet, which is why the
  // first scroll asks for page 1.
  await waitFor(() => expect(rowTitles(view.container)).toEqual(['Event m1', 'Event m2']));
  const control = scrollControl(view.container);
  // The spy takes the place of the element's own method, so a test can tell when the page releases
  // the spinner. It has to be set before the first scroll.
  const complete = vi.fn(async () => {});
  control.complete = complete;
  const scroll = () => fireEvent(control, new CustomEvent('ionInfinite'));
  return { ...view, pages, control, complete, scroll };
}

describe('ExploreCategoryPage', () => {
  it('shows the selected category title and its events, and appends each next page', async () => {
    const { container, pages, complete, scroll, sentLines } = await openMusic();
    expect(container.querySelector('.explore-category-title')?.textContent).toBe('Music');

    scroll();
    // Read second from the end because one more message has been recorded after this one by the
    // time scroll() returns.
    expect(sentLines().at(-2)).toBe('explore PAGINATE_CATEGORY @/explore/music');
    await waitFor(() => expect(pages.asked).toEqual([{ page: 1, category: 'music' }]));
    // The page is still held here, so an early completion of the spinner would show.
    expect(complete).not.toHaveBeenCalled();
    pages.answer([event('m3')]);
    // Completion marks the end of the load, so the rows are read after it and must hold both old
    // events plus the new one.
    await waitFor(() => expect(complete).toHaveBeenCalled());
    expect(rowTitles(container)).toEqual(['Event m1', 'Event m2', 'Event m3']);
  });

  it('stops asking once a page adds no events', async () => {
    const { control, pages, complete, scroll } = await openMusic();
    scroll();
    await waitFor(() => expect(pages.asked).toHaveLength(1));
    pages.answer([event('m3')]);
    await waitFor(() => expect(complete).toHaveBeenCalledTimes(1));
    // A page that brought an event leaves the control enabled, so the disabling below can be put
    // down to the empty page.
    expect(control.disabled).toBe(false);

    scroll();
    await waitFor(() => expect(pages.asked).toHaveLength(2));
    pages.answer([]);
    await waitFor(() => expect(control.disabled).toBe(true));
    // The number rose from 1 to 2 after the successful page, and the empty answer led to no third
    // request.
    expect(pages.asked).toEqual([
      { page: 1, category: 'music' },
      { page: 2, category: 'music' },
    ]);
  });

  it('after a failed page completes the spinner and keeps asking for the same page', async () => {
    const { container, control, pages, complete, scroll } = await openMusic();
    scroll();
    await waitFor(() => expect(pages.asked).toHaveLength(1));
    pages.fail();
    await waitFor(() => expect(complete).toHaveBeenCalled());
    // A failure is not taken for the end of the category, so a further scroll can still ask.
    expect(control.disabled).toBe(false);
    expect(rowTitles(container)).toEqual(['Event m1', 'Event m2']);
    scroll();
    // The failed load did not advance the page number: both requests are for page 1, not 1 and
    // then 2.
    await waitFor(() =>
      expect(pages.asked).toEqual([
        { page: 1, category: 'music' },
        { page: 1, category: 'music' },
      ]),
    );
  });

  it('opens a row at its category route and reports the opening', async () => {
    const { sent } = await openMusic();
    // Remembering the length leaves the setup's own messages out of the comparison below.
    const before = sent.length;
    fireEvent.click(screen.getByText('Event m2', { selector: '.party-item-title' }));
    const { id, title, location, venue, fee, category } = groups[0].events[1];
    // The whole list is compared, so an extra message to the explore machine or an extra field of
    // the event would fail. The path is already the event's, which shows that the route changes
    // before the report is sent.
    expect(sent.slice(before)).toEqual([
      {
        to: 'background',
        type: 'EVENT_USER_OPEN_EVENT_CARD',
        event: { type: 'EVENT_USER_OPEN_EVENT_CARD', event: { id, title, location, venue, fee, category } },
        path: '/explore/music/m2',
      },
    ]);
    await screen.findByText('Event m2', { selector: '.event-page-title' });
  });

  it('drops a quick second tap that lands while the opened page slides in', async () => {
    const { sent } = await openMusic();
    const before = sent.length;
    const row = screen.getByText('Event m2', { selector: '.party-item-title' });
    // Both clicks are fired without waiting in between, so the second arrives before the opened
    // page can settle.
    fireEvent.click(row);
    fireEvent.click(row);
    expect(sent.slice(before).map(({ type }) => type)).toEqual(['EVENT_USER_OPEN_EVENT_CARD']);
    expect(window.location.pathname).toBe('/explore/music/m2');
  });

  it('going back to /explore clears the category, and the page does not open it again', async () => {
    const { container, sentLines } = await openMusic();
    // Starting from the category title finds this page's own toolbar, not that of another page in
    // the tab.
    const toolbar = container.querySelector('.explore-category-title')?.closest('ion-toolbar');
    fireEvent.click(toolbar?.querySelector('.header-back') as Element);
    const exploreLines = () => sentLines().filter((line) => line.startsWith('explore '));
    await waitFor(() => expect(exploreLines().at(-1)).toBe('explore CLEAR_SELECTED_CATEGORY @/explore'));
    // Only the category page, until it is gone, could open the category again.
    await waitFor(() => expect(container.querySelectorAll('.explore-category-content')).toHaveLength(0));
    // The selection came from the title tap and the clearing from the way back. Had the page
    // selected its category again while leaving, a further SELECT_CATEGORY would end this list.
    expect(exploreLines().slice(-2)).toEqual(['explore SELECT_CATEGORY @/explore', 'explore CLEAR_SELECTED_CATEGORY @/explore']);
  });

  it('gone back while a page loads, leaves the category open, yet a carousel event still opens', async () => {
    const { container, pages, scroll } = await openMusic();
    scroll();
    // The request must be under way before going back, or the machine would be free to take the
    // clearing.
    await waitFor(() => expect(pages.asked).toHaveLength(1));
    const toolbar = container.querySelector('.explore-category-title')?.closest('ion-toolbar');
    fireEvent.click(toolbar?.querySelector('.header-back') as Element);
    await waitFor(() => expect(window.location.pathname).toBe('/explore'));
    pages.answer([event('m3')]);
    await waitFor(() => expect(container.querySelectorAll('.explore-category-content')).toHaveLength(0));

    // Music is still the open category and does not hold a1, so the event page has to find it in
    // the group named by the route, art.
    fireEvent.click(screen.getByText('Event a1', { selector: '.event-title' }));
    await waitFor(() => expect(window.location.pathname).toBe('/explore/art/a1'));
    await screen.findByText('Event a1', { selector: '.event-page-title' });
  });

  it('opened by a title during a refresh, shows the loader and no other category title, then its own once the groups are back', async () => {
    const load = heldAnswers<CategoryGroup[]>();
    const { container } = renderExploreTab({ logic: exploreMachineWith({ groups: load.call }) });
    await waitFor(() => expect(load.asked).toHaveLength(1));
    load.answer(groups);
    fireEvent.click(await screen.findByText('Music', { selector: '.category-title-name' }));
    // Retries until the category page has drawn its header, then keeps the back control for the
    // click.
    const backFromMusic = await waitFor(() => {
      const back = container.querySelector('.explore-category-title')?.closest('ion-toolbar')?.querySelector('.header-back');
      expect(back).toBeTruthy();
      return back as Element;
    });
    fireEvent.click(backFromMusic);
    await waitFor(() => expect(container.querySelectorAll('.explore-category-content')).toHaveLength(0));

    fireEvent(container.querySelector('ion-refresher') as Element, new CustomEvent('ionRefresh', { detail: { complete: () => {} } }));
    // The second request shows that the refresh is running, the state in which the machine ignores
    // the title tap below.
    await waitFor(() => expect(load.asked).toHaveLength(2));
    fireEvent.click(screen.getByText('Art & Culture', { selector: '.category-title-name' }));
    await waitFor(() => expect(container.querySelector('.explore-category-title')).not.toBeNull());
    // The route says art while the machine has not selected it, so the title stays empty instead
    // of showing the earlier Music.
    expect(container.querySelector('.explore-category-title')?.textContent).toBe('');
    expect(container.querySelector('.explore-category-content .fullscreen-loading-container')).not.toBeNull();
    // Ending the refresh frees the machine, and the page then selects art itself.
    load.answer(groups);
    await waitFor(() => expect(container.querySelector('.explore-category-title')?.textContent).toBe('Art & Culture'));
    expect(rowTitles(container)).toEqual(['Event a1']);
  });

  describe('reached by its address', () => {
    it('loads the groups, then selects its own category', async () => {
      const load = heldAnswers<CategoryGroup[]>();
      const { container, sentLines } = renderExploreTab({ path: '/explore/art', logic: exploreMachineWith({ groups: load.call }) });
      await waitFor(() => expect(container.querySelector('.fullscreen-loading-container')).not.toBeNull());
      load.answer(groups);
      await waitFor(() => expect(rowTitles(container)).toEqual(['Event a1']));
      expect(container.querySelector('.explore-category-title')?.textContent).toBe('Art & Culture');
      // The full list shows that the selection waits for the load, and that nothing is cleared
      // when the tab starts on a category.
      expect(sentLines()).toEqual(['explore INIT @/explore/art', 'explore SELECT_CATEGORY @/explore/art']);
    });

    it('of a category no group has shows the header and "No events"', async () => {
      const { container } = renderExploreTab({ path: '/explore/karaoke', logic: exploreMachineWith({ groups: async () => groups }) });
      await screen.findByText('No events');
      expect(container.querySelector('.explore-category-title')?.textContent).toBe('');
      expect(container.querySelector('.header-back')).not.toBeNull();
      // The machine did select 'karaoke', with no events; an unselected category would have
      // disabled the control.
      expect(scrollControl(container).disabled).toBe(false);
    });

    it('after a failed load shows "Error loading", and "Try again" recovers', async () => {
      const load = heldAnswers<CategoryGroup[]>();
      const { container } = renderExploreTab({ path: '/explore/music', logic: exploreMachineWith({ groups: load.call }) });
      await waitFor(() => expect(load.asked).toHaveLength(1));
      load.fail();
      fireEvent.click(await screen.findByText('Try again'));
      await waitFor(() => expect(load.asked).toHaveLength(2));
      load.answer(groups);
      // The failed load did not use up the page's one look, as that counts from the first loaded
      // state, so music is still selected after the retry.
      await waitFor(() => expect(rowTitles(container)).toEqual(['Event m1', 'Event m2']));
    });
  });
});
