/*
 * Runs the explore tab's search through its real components and machines, with the services behind
 * them replaced, and checks what a user would see, what the address holds and which events were
 * sent. A typed value goes from the field into the address, from there into the search machine,
 * and then waits as a held call until the test answers or fails it. Because answers are held, a
 * test can look at the waiting state, or settle calls in an order of its choosing. Expectations
 * that follow a machine or router step are polled, since those steps finish later than the call
 * that starts them.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lookUpEvent } from '../details/lookUpEvent';
import type { SearchPage } from '../model';
import { eventRecord } from '../model/testing/eventRecord';
import type { SearchPageInput } from './exploreServices';
import type { CategoryGroup } from './exploreMachineEvents';
import { exploreMachineWith, heldAnswers, renderExploreTab, searchMachineWith } from './testing/renderExploreTab';

// Vitest lifts this call above the imports, so the pages load the replacement too. Until a test
// gives it a result, the bare mock returns undefined.
vi.mock('../details/lookUpEvent', () => ({ lookUpEvent: vi.fn() }));

// Drops both the recorded calls and the result a test has set, so that "not called" and exact call
// lists speak of one test alone.
afterEach(() => vi.mocked(lookUpEvent).mockReset());

/**
 * The id is part of the title, so a row can be told by its text: id '1' is drawn as "Yoga 1". With
 * no match ranges, the title is drawn without marks.
 */
const event = (id: string) => ({ ...eventRecord({ id, title: `Yoga ${id}` }), titleMatches: [] });
const groups: CategoryGroup[] = [{ name: 'Music', value: 'music', events: [eventRecord()] }];
/**
 * By default more pages are to follow. A test about the end of the list, or about an empty answer,
 * passes true.
 */
const page = (ids: string[], isLast = false): SearchPage => ({ events: ids.map(event), isLast });

/** The explore tab at `path`, its groups loaded at once and its searches answered by the test. */
function renderSearchTab(path = '/explore') {
  // `asked` lists the inputs in call order, so comparing the whole list also proves that no
  // further search was made.
  const searches = heldAnswers<SearchPage, SearchPageInput>();
  const view = renderExploreTab({
    path,
    logic: exploreMachineWith({ groups: async () => groups }),
    searchLogic: searchMachineWith(searches.call),
  });
  // Looked up afresh on each call, as the element can be replaced or not drawn yet. The cast hides
  // a possible null, so call it directly only once the field is on screen.
  const field = () => view.container.querySelector('ion-searchbar') as HTMLIonSearchbarElement;
  // `waitFor` here resolves to undefined, hence the second look-up that hands on the element
  // itself.
  const drawnField = () => waitFor(() => expect(field()).not.toBeNull()).then(field);
  // The field's own pause between keystrokes is over when its ionInput fires.
  const type = async (value: string) => fireEvent(await drawnField(), new CustomEvent('ionInput', { detail: { value } }));
  const carousels = () => view.container.querySelector('.explore-carousels') as HTMLElement;
  // Takes the rows in document order, partial matches included, so it checks order and number as
  // well as text.
  const rowTitles = () => [...view.container.querySelectorAll('.search-results .party-item-title')].map((title) => title.textContent);
  return { ...view, searches, field, type, carousels, rowTitles };
}

describe('the explore tab’s search', () => {
  it('a typed query replaces the carousels with the spinner, then the results as rows, and is reported once', async () => {
    const { container, searches, field, type, carousels, rowTitles, sent } = renderSearchTab();
    await screen.findByText('Music', { selector: '.category-title-name' });
    expect(field().placeholder).toBe('Search events');

    // The outer spaces must be gone from both the address and the search: " yoga " becomes
    // "?q=yoga" and the query "yoga".
    await type(' yoga ');
    await waitFor(() => expect(window.location.search).toBe('?q=yoga'));
    expect(window.location.pathname).toBe('/explore');
    await waitFor(() => expect(searches.asked).toEqual([{ query: 'yoga', page: 0 }]));
    expect(carousels().hidden).toBe(true);
    expect(container.querySelector('.fullscreen-loading-container ion-spinner')).not.toBeNull();

    searches.answer(page(['1', '2']));
    await waitFor(() => expect(rowTitles()).toEqual(['Yoga 1', 'Yoga 2']));
    expect(container.querySelector('.fullscreen-loading-container')).toBeNull();
    // `sent` holds the events of several machines, so it is narrowed by receiver first. The count
    // of 2 is the number of events in the answered page.
    expect(sent.filter(({ to }) => to === 'background').map(({ event }) => event)).toContainEqual({
      type: 'EVENT_USER_SEARCHED_EVENTS',
      query: 'yoga',
      resultsCount: 2,
    });
    // The check above would also pass with duplicates, so the single report is counted separately.
    expect(sent.filter(({ type }) => type === 'EVENT_USER_SEARCHED_EVENTS')).toHaveLength(1);
  });

  it.each([
    ['one character', 'y'],
    ['spaces around one character', '  y  '],
  ])('%s searches nothing and keeps the carousels', async (_, text) => {
    const { searches, type, carousels, countOf } = renderSearchTab();
    await screen.findByText('Music', { selector: '.category-title-name' });
    await type(text);
    expect(window.location.search).toBe('');
    expect(searches.asked).toEqual([]);
    expect(countOf('SEARCH')).toBe(0);
    expect(carousels().hidden).toBe(false);
    // A search the short text started late would come before the next one.
    await type('yo');
    await waitFor(() => expect(searches.asked).toEqual([{ query: 'yo', page: 0 }]));
    expect(countOf('SEARCH')).toBe(1);
  });

  it('a query with no events says so with the query in typographic quotes', async () => {
    const { searches, type } = renderSearchTab();
    await type('zzz');
    await waitFor(() => expect(searches.asked).toHaveLength(1));
    searches.answer(page([], true));
    expect((await screen.findByText('No events for “zzz”')).className).toBe('search-results-empty');
  });

  it('marks the matched words of each title from the answer’s ranges, as text, and skips ranges that do not fit', async () => {
    const { container, searches, type } = renderSearchTab();
    await type('yoga flow');
    await waitFor(() => expect(searches.asked).toHaveLength(1));
    // The title is 18 characters long. [3, 7] is "Yoga" and moves the drawn end to 7; [3, 5]
    // starts before 7 and is skipped. [14, 18] is "Flow", ending exactly at the title's length,
    // which still fits; [17, 40] starts before 18 and ends past the title, so it is skipped too.
    // Two marks remain.
    const title = '<b>Yoga</b> & Flow';
    searches.answer({
      events: [
        {
          ...event('1'),
          title,
          titleMatches: [
            [3, 7],
            [3, 5],
            [14, 18],
            [17, 40],
          ],
        },
      ],
      isLast: true,
    });
    await waitFor(() => expect(container.querySelectorAll('.search-results mark')).toHaveLength(2));
    const drawn = container.querySelector('.search-results .party-item-title') as HTMLElement;
    // The tags must survive as visible characters: the whole text is unchanged, and below no `b`
    // element has come of it.
    expect(drawn.textContent).toBe(title);
    expect([...drawn.querySelectorAll('mark')].map((mark) => mark.textContent)).toEqual(['Yoga', 'Flow']);
    expect(drawn.querySelector('b')).toBeNull();
  });

  it('when no event holds every word, shows the partial matches under their heading, with their words marked', async () => {
    const { container, searches, type, rowTitles } = renderSearchTab();
    await type('yoga class');
    await waitFor(() => expect(searches.asked).toHaveLength(1));
    // Partial matches come in a list of their own beside an empty `events`, so the "No events"
    // line and the rows show together. The range [0, 4] covers "Yoga" in "Yoga 2".
    searches.answer({ events: [], isLast: true, partialMatches: [{ ...event('2'), titleMatches: [[0, 4]] }] });
    expect(await screen.findByText('No events for “yoga class”')).not.toBeNull();
    const heading = screen.getByRole('heading', { name: 'Events matching some of your words' });
    // A section counts as a region only when it has an accessible name, so this also proves that
    // the heading names it.
    expect(heading.closest('section')).toBe(screen.getByRole('region', { name: 'Events matching some of your words' }));
    expect(rowTitles()).toEqual(['Yoga 2']);
    expect(container.querySelector('.search-results-partial mark')?.textContent).toBe('Yoga');
  });

  it('a failed search shows "Error", and "Try again" searches the same query again', async () => {
    const { searches, type, rowTitles, sentLines } = renderSearchTab();
    await type('yoga');
    await waitFor(() => expect(searches.asked).toHaveLength(1));
    searches.fail();
    expect((await screen.findByText('Error')).closest('.retry-notice')).not.toBeNull();

    fireEvent.click(screen.getByText('Try again'));
    expect(sentLines()).toContain('search RETRY @/explore');
    // Two equal entries: the retry asks for the same query from page 0, without the text being
    // typed again.
    await waitFor(() =>
      expect(searches.asked).toEqual([
        { query: 'yoga', page: 0 },
        { query: 'yoga', page: 0 },
      ]),
    );
    searches.answer(page(['1']));
    await waitFor(() => expect(rowTitles()).toEqual(['Yoga 1']));
    expect(screen.queryByText('Error')).toBeNull();
  });

  it('a query that changes while its search runs drops the older answer', async () => {
    const { searches, type, rowTitles, countOf } = renderSearchTab();
    await type('yog');
    await waitFor(() => expect(searches.asked).toHaveLength(1));
    await type('yoga');
    await waitFor(() => expect(searches.asked).toHaveLength(2));
    // The older answer arrives first, so whatever it would do is done by the time the newer shows.
    searches.answerCall(0, page(['old']));
    searches.answer(page(['new']));
    await waitFor(() => expect(rowTitles()).toEqual(['Yoga new']));
    expect(window.location.search).toBe('?q=yoga');
    // Two searches were started, but a report goes out only once a first page is taken in, so the
    // dropped "yog" answer adds none.
    expect(countOf('EVENT_USER_SEARCHED_EVENTS')).toBe(1);
  });

  it.each(['ionClear', 'ionCancel'])('%s brings the carousels back and closes the search', async (clearing) => {
    const { searches, field, type, carousels, sentLines } = renderSearchTab();
    await type('yoga');
    await waitFor(() => expect(searches.asked).toHaveLength(1));
    searches.answer(page(['1']));
    await screen.findByText('Yoga 1');

    fireEvent(field(), new CustomEvent(clearing));
    // The page waits for the carousels' place to be kept before it changes the criteria, so CLEAR
    // comes after the event handler has returned.
    await waitFor(() => expect(sentLines().at(-1)).toBe('search CLEAR @/explore'));
    expect(carousels().hidden).toBe(false);
    expect(window.location.search).toBe('');
    expect(screen.queryByText('Yoga 1')).toBeNull();
    expect(screen.getByText('Music', { selector: '.category-title-name' })).not.toBeNull();
  });

  it('pages the results in as the list is scrolled to its end, until the last page', async () => {
    const { container, searches, type, rowTitles } = renderSearchTab();
    await type('yoga');
    await waitFor(() => expect(searches.asked).toHaveLength(1));
    searches.answer(page(['1', '2']));
    await waitFor(() => expect(rowTitles()).toHaveLength(2));
    const control = container.querySelector('.explore-container ion-infinite-scroll') as HTMLIonInfiniteScrollElement;
    // The spy has to be in place before the scroll event, since the end of the load is seen only
    // through this call.
    control.complete = vi.fn(async () => {});

    fireEvent(control, new CustomEvent('ionInfinite'));
    await waitFor(() => expect(searches.asked.at(-1)).toEqual({ query: 'yoga', page: 1 }));
    searches.answer(page(['3'], true));
    await waitFor(() => expect(rowTitles()).toEqual(['Yoga 1', 'Yoga 2', 'Yoga 3']));
    await waitFor(() => expect(control.complete).toHaveBeenCalled());
    // The second page came with `isLast` true, which must stop the list from asking for a third.
    expect(control.disabled).toBe(true);
  });

  it('an address with a query shows its results and writes it into the field', async () => {
    const { searches, field, rowTitles, sentLines } = renderSearchTab('/explore?q=full%20moon');
    await waitFor(() => expect(searches.asked).toEqual([{ query: 'full moon', page: 0 }]));
    expect(field().value).toBe('full moon');
    expect(sentLines()).toContain('search SEARCH @/explore');
    searches.answer(page(['1']));
    await waitFor(() => expect(rowTitles()).toEqual(['Yoga 1']));
  });

  it('a result opens its event page, reported, and back finds the results as they were', async () => {
    const { container, searches, type, rowTitles, sent } = renderSearchTab();
    await type('yoga');
    await waitFor(() => expect(searches.asked).toHaveLength(1));
    // The slash in "b/2" tests the path: unescaped it would split into two segments, so the
    // result's address must hold "b%2F2".
    searches.answer(page(['1', 'b/2']));
    await waitFor(() => expect(rowTitles()).toHaveLength(2));

    // Remembers where the log stood, so the slice below holds only what the click itself sent.
    const before = sent.length;
    fireEvent.click(screen.getByText('Yoga b/2'));
    expect(sent.slice(before).map(({ type, path }) => `${type} @${path}`)).toEqual(['EVENT_USER_OPEN_EVENT_CARD @/explore/_search/b%2F2']);
    expect(sent[before].event).toMatchObject({ event: { id: 'b/2', title: 'Yoga b/2' } });
    await screen.findByText('Yoga b/2', { selector: '.event-page-title' });
    expect(container.querySelector('.event-card-infoarea__event-title')?.textContent).toBe('Yoga b/2');
    // The event is found among the search machine's results, so no look-up is needed.
    expect(lookUpEvent).not.toHaveBeenCalled();

    // The back button is sought in the toolbar around the event's title, so that the click cannot
    // land on another page's button.
    const header = container.querySelector('.event-page-title')?.closest('ion-toolbar');
    fireEvent.click(header?.querySelector('.header-back') as Element);
    await waitFor(() => expect(`${window.location.pathname}${window.location.search}`).toBe('/explore?q=yoga'));
    expect(rowTitles()).toEqual(['Yoga 1', 'Yoga b/2']);
    // The search machine lives in the router, not in the page, so its results outlast the visit
    // and nothing is searched again.
    expect(searches.asked).toHaveLength(1);
  });

  it('an event page opened cold looks its event up by the path’s id', async () => {
    vi.mocked(lookUpEvent).mockResolvedValue(event('7'));
    const { container } = renderSearchTab('/explore/_search/7');
    await screen.findByText('Yoga 7', { selector: '.event-page-title' });
    // One call, with the id as the string the path holds.
    expect(vi.mocked(lookUpEvent).mock.calls).toEqual([['7']]);
    expect(container.querySelector('.event-card-infoarea__event-title')?.textContent).toBe('Yoga 7');
  });

  it('an event page opened cold for an unknown id says so', async () => {
    vi.mocked(lookUpEvent).mockResolvedValue(null);
    renderSearchTab('/explore/_search/gone');
    await screen.findByText('Event not found');
  });
});

describe('the search field', () => {
  it('keeps what the user goes on typing while the search of the paused text starts', async () => {
    const { searches, type, field } = renderSearchTab();
    await screen.findByText('Music', { selector: '.category-title-name' });
    const input = field().querySelector('input') as HTMLInputElement;
    // The focus must be inside the field, as that is how it tells that the user is typing.
    input.focus();
    await type('yoga');
    // Stands for keystrokes made after the pause, with no input event yet. When the query turns
    // from "" to "yoga", the field holds "yoga b", which is neither of the two, and has the focus,
    // so it is not overwritten.
    field().value = 'yoga b';
    await waitFor(() => expect(searches.asked).toEqual([{ query: 'yoga', page: 0 }]));
    expect(window.location.search).toBe('?q=yoga');
    expect(field().value).toBe('yoga b');
  });
});
