/*
 * Drives the filters of the explore search through the rendered tab and compares what they change
 * together: the controls, the address, the search requests, the result rows and the usage reports.
 * `renderFiltersTab` mounts the tab with searches and positions that stay open until a test
 * answers them, and hands back helpers for working the controls and reading the results. A test
 * typically waits for a request in `asked`, answers it, then waits for the page to follow. The
 * order matters, since the controls load late and each choice starts new asynchronous work.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { SearchPage } from '../model';
import { eventRecord } from '../model/testing/eventRecord';
import { PositionError } from './currentPosition';
import type { SearchPageInput } from './exploreServices';
import type { Position } from './searchInput';
import { exploreMachineWith, heldAnswers, renderExploreTab, searchMachineWith } from './testing/renderExploreTab';

/**
 * Without a distance the field is undefined, as for results of a search that isn't by position.
 */
const event = (id: string, distanceKm?: number) => ({ ...eventRecord({ id, title: `Jazz ${id}` }), titleMatches: [], distanceKm });
/**
 * Pages count as the last one unless told otherwise, so the results call for no further page.
 */
const page = (events: SearchPage['events'], isLast = true): SearchPage => ({ events, isLast });

/** The explore tab at `path` with its searches, and the position when asked, answered by the test. */
function renderFiltersTab(path = '/explore') {
  // `asked` records the input of each search in order, which lets the tests compare exact requests
  // as well as their number.
  const searches = heldAnswers<SearchPage, SearchPageInput>();
  const positions = heldAnswers<Position>();
  const view = renderExploreTab({
    path,
    logic: exploreMachineWith({ groups: async () => [{ name: 'Music', value: 'music', events: [eventRecord()] }] }),
    searchLogic: searchMachineWith(searches.call, { position: () => positions.call() }),
  });
  // The filters' code comes after the first screen, or at once at the first touch of their row.
  const control = async (name: string) => {
    // The row has to exist before it can be touched; the touch then brings in the real controls,
    // and `findByRole` waits for the named one to replace its chip.
    await waitFor(() => expect(view.container.querySelector('.search-filters')).not.toBeNull());
    fireEvent.pointerDown(view.container.querySelector('.search-filters')!);
    return screen.findByRole<HTMLSelectElement>('combobox', { name });
  };
  // Reads the option's visible text rather than its value, so the expectations are written in the
  // words a user sees.
  const chosen = async (name: string) => (await control(name)).selectedOptions[0].text;
  const choose = async (name: string, option: string) => {
    await control(name);
    // The areas and categories come once the choices have loaded.
    const select = await control(name);
    // Choosing an option before it exists would fail, so this waits until its text is in the list.
    await waitFor(() => expect([...select.options].map((item) => item.text)).toContain(option));
    // A select's change carries the option's value, so the visible text is first translated into
    // it.
    fireEvent.change(select, { target: { value: [...select.options].find((item) => item.text === option)!.value } });
  };
  const address = () => `${window.location.pathname}${window.location.search}`;
  // Limited to the search results, because the carousels stay in the document, hidden, while a
  // search is shown.
  const rowTexts = (selector: string) => [...view.container.querySelectorAll(`.search-results ${selector}`)].map((row) => row.textContent);
  const reports = () => view.sent.filter(({ type }) => type === 'EVENT_USER_FILTERED_EVENTS').map(({ event }) => event);
  return { ...view, searches, positions, chosen, choose, address, rowTexts, reports };
}

describe('the explore search’s filters', () => {
  it('a period with no words searches it, soonest first, into the address, and is reported', async () => {
    const { searches, choose, address, rowTexts, reports, container } = renderFiltersTab();
    // At the carousels, the row waits for its code with empty chips, inert.
    await waitFor(() => expect(container.querySelectorAll('.search-filters-waiting .search-filter')).toHaveLength(4));
    // The waiting chips aren't selects, so no combobox may be found before the row is touched.
    expect(screen.queryByRole('combobox')).toBeNull();
    await choose('When', 'Tonight');
    await waitFor(() => expect(address()).toBe('/explore?when=tonight'));
    // The request carries no `order`, although "Soonest" is shown as pressed below: it is the
    // default when there are no words, and only another choice is written out.
    await waitFor(() => expect(searches.asked).toEqual([{ query: '', page: 0, when: { preset: 'tonight' } }]));
    // The carousels are hidden rather than removed, so the element can still be queried here and
    // shown again at the end.
    expect((container.querySelector('.explore-carousels') as HTMLElement).hidden).toBe(true);
    searches.answer(page([event('1'), event('2')]));
    await waitFor(() => expect(rowTexts('.party-item-title')).toEqual(['Jazz 1', 'Jazz 2']));
    expect(screen.getByRole('button', { name: 'Soonest' }).getAttribute('aria-pressed')).toBe('true');
    expect(reports()).toEqual([{ type: 'EVENT_USER_FILTERED_EVENTS', screen: 'explore', filters: { when: 'tonight' } }]);

    fireEvent.click(screen.getByRole('button', { name: 'Best match' }));
    await waitFor(() => expect(address()).toBe('/explore?when=tonight&order=best'));
    // `asked` keeps the earlier searches too, so the newest is read from its end.
    await waitFor(() => expect(searches.asked.at(-1)).toEqual({ query: '', page: 0, when: { preset: 'tonight' }, order: 'best' }));

    await choose('When', 'Any time');
    // Taking away the only filter ends the search, and the chosen order leaves the address with
    // it.
    await waitFor(() => expect(address()).toBe('/explore'));
    await waitFor(() => expect((container.querySelector('.explore-carousels') as HTMLElement).hidden).toBe(false));
  });

  it('an address draws its filters in the controls, an unknown key left out of both', async () => {
    const { searches, chosen, address } = renderFiltersTab('/explore?q=jazz&when=weekend&free=1&area=ubud&category=atlantis');
    // The unknown category is missing from the very first request, so no search is made with it.
    await waitFor(() =>
      expect(searches.asked).toEqual([{ query: 'jazz', page: 0, when: { preset: 'weekend' }, free: true, area: 'ubud' }]),
    );
    await waitFor(() => expect(address()).toBe('/explore?q=jazz&when=weekend&free=1&area=ubud'));
    // The unknown key leaves its control on "Any category", while the three valid ones show their
    // options.
    expect(await Promise.all(['When', 'Price', 'Where', 'Category'].map(chosen))).toEqual(['This weekend', 'Free', 'Ubud', 'Any category']);
  });

  it('Near me lists the results nearest first with their distances, and keeps the position out of the address', async () => {
    const { searches, positions, choose, address, rowTexts, reports } = renderFiltersTab('/explore?q=jazz');
    // Lets the search for the words alone go out first, so that the last request checked below is
    // the one made with the position.
    await waitFor(() => expect(searches.asked).toHaveLength(1));
    await choose('Where', 'Near me');
    // The position request is still unanswered here, which keeps the waiting text on screen.
    expect(await screen.findByText('Finding your location…')).not.toBeNull();
    positions.answer({ latitude: -8.65, longitude: 115.14 });
    await waitFor(() => expect(searches.asked.at(-1)).toEqual({ query: 'jazz', page: 0, near: { latitude: -8.65, longitude: 115.14 } }));
    // The two distances, 2.4 and 12, come back as the row notes "2.4 km" and "12 km", in the order
    // of the answer.
    searches.answer(page([event('near', 2.4), event('far', 12)]));
    await waitFor(() => expect(rowTexts('.party-item-note')).toEqual(['2.4 km', '12 km']));
    expect(screen.getByText('Nearest first')).not.toBeNull();
    // The address says only `where=near`; the coordinates go to the search and stay out of what
    // could be shared or kept in the history.
    expect(address()).toBe('/explore?q=jazz&where=near');
    // `toMatchObject` requires `near` to be "yes" and lets the report carry other fields.
    expect(reports().at(-1)).toMatchObject({ filters: { near: 'yes' } });
  });

  it('a refused position says why and falls back to anywhere, in the control and the address', async () => {
    const { searches, positions, choose, chosen, address } = renderFiltersTab('/explore?when=today');
    await waitFor(() => expect(searches.asked).toHaveLength(1));
    await choose('Where', 'Near me');
    // The position must have been asked for before there is a request to fail.
    await waitFor(() => expect(positions.asked).toHaveLength(1));
    positions.fail(new PositionError('refused'));
    expect(await screen.findByText('Location permission was refused — showing events anywhere')).not.toBeNull();
    await waitFor(() => expect(address()).toBe('/explore?when=today'));
    expect(await chosen('Where')).toBe('Anywhere');
    // Equal to the first request, without `near`: the refusal leaves only the period as a
    // criterion.
    await waitFor(() => expect(searches.asked.at(-1)).toEqual({ query: '', page: 0, when: { preset: 'today' } }));
  });

  it('words that are filters move into the controls and the address, and the field keeps the rest', async () => {
    const { container, searches, chosen, address } = renderFiltersTab();
    // Ionic draws the searchbar's inner input after mounting, and it has to be there before it can
    // take the focus.
    await waitFor(() => expect(container.querySelector('ion-searchbar input')).not.toBeNull());
    const field = container.querySelector('ion-searchbar') as HTMLIonSearchbarElement;
    (field.querySelector('input') as HTMLInputElement).focus();
    field.value = 'free this weekend';
    // The page hears of typing through Ionic's own `ionInput` event; setting `value` alone raises
    // none, so the test sends it with the same text.
    fireEvent(field, new CustomEvent('ionInput', { detail: { value: 'free this weekend' } }));
    await waitFor(() => expect(searches.asked).toEqual([{ query: 'free this weekend', page: 0 }]));
    // The answer reports what it read in the words: "free" and "this weekend" became filters, and
    // the empty `query` says that no words are left, which is why the field ends up empty.
    searches.answer({ ...page([event('1')]), readFilters: { when: 'weekend', free: true, query: '' } });
    await waitFor(() => expect(address()).toBe('/explore?when=weekend&free=1'));
    expect(field.value).toBe('');
    expect([await chosen('When'), await chosen('Price')]).toEqual(['This weekend', 'Free']);
    // The moved criteria are the ones the results are of: nothing is asked again.
    expect(searches.asked).toHaveLength(1);
  });
});
