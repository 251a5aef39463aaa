/*
 * Checks the day page of the events tab, first alone and then with its machine. The page-only
 * tests draw one fixed snapshot and pass a mock `send`, so a tap shows up as a recorded call and
 * never changes what is drawn. The last group runs the real machine on stubbed loaders and reads a
 * shared log, in which each line gives the receiver, the event type and the path at the moment of
 * sending. That log is how the order of routing, machine events and analytics is checked.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { formatDate, type EventRecord } from '../model';
import { eventRecord } from '../model/testing/eventRecord';
import { computePeriod } from './datePeriod';
import type { EventsContext } from './eventsMachine';
import { EventsTabPage } from './EventsTabPage';
import { eventsSnapshot, renderEventsPage, renderEventsTab } from './testing/renderEventsTab';

const music = eventRecord({ id: 'm1', title: 'Sunset Session', category: 'Music' });
/**
 * Featured, so its title is drawn with a different class from the plain row's; the tests that
 * collect titles have to select both classes.
 */
const art = eventRecord({ id: 'a1', title: 'Art Opening', category: 'Art', isFeatured: true });
const day = [music, art];

// 7 March, local time, both forms of period arrive as the calendar form here.
const march7 = { gte: new Date(2027, 2, 7), lte: new Date(2027, 2, 7, 23, 59) };
/**
 * Both flags must be off: the header looks at them before the dates, and would otherwise say
 * "Today" or "Tomorrow" for 7 March.
 */
const anotherDay: Partial<EventsContext> = {
  isTodayPeriodSelected: false,
  isTomorrowPeriodSelected: false,
  selectedPeriodForDisplayEvents: march7,
};
/**
 * The full list and the displayed list are the same here, which stands for a day with no filter
 * on. Tests of a filtered day override only the displayed one.
 */
const loadedDay: Partial<EventsContext> = {
  listOfEvents: day,
  listOfDisplayedEvents: day,
  listOfCategories: ['All', 'Art', 'Music'],
};

/**
 * Draws the page in one state and waits for its header, so callers can query at once. `part`
 * searches anew on each call, and so sees the page as it is at that moment rather than an element
 * kept from an earlier drawing.
 */
async function renderDayPage(value: string, context: Partial<EventsContext> = {}) {
  const send = vi.fn();
  const view = renderEventsPage(<EventsTabPage eventsMachine={eventsSnapshot(value, context)} sendToEventsMachine={send} />);
  await waitFor(() => expect(view.container.querySelector('.events-tab-header')).not.toBeNull());
  const part = (className: string) => view.container.querySelector<HTMLElement>(`.${className}`);
  return { ...view, send, part };
}

describe('EventsTabPage header', () => {
  it('lays out its items in order, inside the header container', async () => {
    const { container } = await renderDayPage('displayEvents', loadedDay);
    const items = [...(container.querySelector('.events-tab-header-container')?.children ?? [])].map((item) => item.className);
    expect(items).toEqual([
      'events-tab-header-prev',
      'events-tab-header-period',
      'events-tab-header-next',
      'events-tab-header-events',
      'events-tab-header-calendar',
      'events-tab-header-separator',
      'events-tab-header-categories',
    ]);
    // The child combinator matters: the container has to sit directly in the toolbar, not merely
    // somewhere below it.
    expect(container.querySelector('.events-tab-header > .events-tab-header-container')).not.toBeNull();
  });

  // In the expected values, a `count` of null means the placeholder is drawn, and an empty string
  // means the cell is there with neither placeholder nor text, as after a failure.
  it.each<[string, string, Partial<EventsContext>, { prev: boolean; label: string; count: string | null; calendar: boolean }]>([
    ['today', 'displayEvents', loadedDay, { prev: false, label: 'Today', count: '2 events', calendar: true }],
    [
      'tomorrow',
      'displayEvents',
      { ...loadedDay, isTodayPeriodSelected: false, isTomorrowPeriodSelected: true },
      { prev: true, label: 'Tomorrow', count: '2 events', calendar: true },
    ],
    ['another day', 'displayEvents', { ...loadedDay, ...anotherDay }, { prev: true, label: 'Mar 7', count: '2 events', calendar: true }],
    [
      'one event',
      'displayEvents',
      { ...loadedDay, listOfDisplayedEvents: [art] },
      { prev: false, label: 'Today', count: '1 event', calendar: true },
    ],
    ['no event', 'displayEvents', { listOfCategories: ['All'] }, { prev: false, label: 'Today', count: '0 events', calendar: true }],
    ['idle', 'idle', {}, { prev: false, label: 'Today', count: '0 events', calendar: true }],
    ['the first load', 'loading', {}, { prev: false, label: 'Today', count: null, calendar: false }],
    ['a reload', 'updating', { ...loadedDay, ...anotherDay }, { prev: true, label: 'Mar 7', count: null, calendar: true }],
    ['an event load', 'loadingEvent', loadedDay, { prev: false, label: 'Today', count: '2 events', calendar: true }],
    [
      'a failure',
      'error',
      { ...loadedDay, listOfDisplayedEvents: [art] },
      // No count beside "Error loading": the failed day has none to give.
      { prev: false, label: 'Today', count: '', calendar: true },
    ],
  ])('on %s (%s)', async (_, value, context, expected) => {
    const { part } = await renderDayPage(value, context);
    const counter = part('events-tab-header-events') as HTMLElement;
    // Gathered into one object so that a failing row shows all four differences together. The
    // placeholder is looked for first, because its text alone could not be told from an empty
    // cell.
    expect({
      prev: part('events-tab-header-prev')?.querySelector('ion-button') !== null,
      label: part('events-tab-header-period')?.textContent,
      count: counter.querySelector('ion-skeleton-text') ? null : counter.textContent,
      calendar: part('events-tab-header-calendar')?.querySelector('ion-button') !== null,
    }).toEqual(expected);
    if (expected.count === null) {
      expect((counter.querySelector('ion-skeleton-text') as HTMLElement).style.width).toBe('35px');
    }
    // Holds in every row of the table, the first load and the failure included: the way to the
    // next day is never taken away.
    expect(part('events-tab-header-next')?.querySelector('ion-button')).not.toBeNull();
  });

  it('reads Today for today in the calendar form too', async () => {
    // The end is set to 23:59 of today, the form a day has when it is picked in the calendar. The
    // label must not depend on which form the period came in.
    const calendarToday = { ...computePeriod('today'), lte: new Date(new Date().setHours(23, 59, 0, 0)) };
    const { part } = await renderDayPage('displayEvents', { selectedPeriodForDisplayEvents: calendarToday });
    expect(part('events-tab-header-period')?.textContent).toBe('Today');
  });

  it('moves a day back and forth', async () => {
    const { send, part } = await renderDayPage('displayEvents', { ...loadedDay, ...anotherDay });
    fireEvent.click(part('events-tab-header-prev')?.querySelector('ion-button') as Element);
    fireEvent.click(part('events-tab-header-next')?.querySelector('ion-button') as Element);
    // The first call is dropped because the page sends an event by itself when it is shown; what
    // remains is exactly the two taps, in order.
    expect(send.mock.calls.slice(1)).toEqual([
      [{ type: 'CHANGE_EVENTS_LIST_PERIOD', direction: 'prev' }],
      [{ type: 'CHANGE_EVENTS_LIST_PERIOD', direction: 'next' }],
    ]);
  });

  it('offers the Free tag and the day’s tags, those chosen active, and filters by a tapped one', async () => {
    const { send, container } = await renderDayPage('displayEvents', {
      ...loadedDay,
      listOfCategories: ['All', 'All', 'Music'],
      selectedCategory: 'Music',
    });
    const tags = [...container.querySelectorAll('.events-tab-header-categories > *')];
    expect(tags.map((tag) => [tag.textContent, tag.className, tag.getAttribute('aria-pressed')])).toEqual([
      ['Free', 'events-tab-header-free-tag', 'false'],
      ['All', 'events-tab-header-category-tag', 'false'],
      ['All', 'events-tab-header-category-tag', 'false'],
      ['Music', 'events-tab-header-category-tag-active', 'true'],
    ]);
    fireEvent.click(tags[1]);
    expect(send).toHaveBeenLastCalledWith({ type: 'SET_EVENTS_FILTER', category: 'All' });
    fireEvent.click(tags[0]);
    // The snapshot never changes under the mock, so Free is still off here and the tap asks for
    // the opposite, `true`.
    expect(send).toHaveBeenLastCalledWith({ type: 'SET_FREE_FILTER', free: true });
  });

  it('turns the Free tag off when it is on, and offers no tags before a day has loaded', async () => {
    const { send, container } = await renderDayPage('displayEvents', { ...loadedDay, freeOnly: true });
    const free = container.querySelector('.events-tab-header-free-tag-active') as HTMLElement;
    expect(free.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(free);
    expect(send).toHaveBeenLastCalledWith({ type: 'SET_FREE_FILTER', free: false });

    // The first page is still mounted, so the tags are counted inside this page's own container.
    // With no categories loaded, even the Free tag is absent.
    const { container: first } = await renderDayPage('loading');
    expect(first.querySelector('.events-tab-header-categories')?.children).toHaveLength(0);
  });

  it('reports no filter that the busy machine drops', async () => {
    const { send, sent, container } = await renderDayPage('updating', loadedDay);
    fireEvent.click(container.querySelector('.events-tab-header-free-tag') as Element);
    // The tap is still sent to the machine; it is the snapshot's refusal in "updating" that holds
    // the report back. Checking both shows that the missing report is not just a missed click.
    expect(send).toHaveBeenLastCalledWith({ type: 'SET_FREE_FILTER', free: true });
    expect(sent.filter((event) => event.to === 'background' && event.type === 'EVENT_USER_FILTERED_EVENTS')).toEqual([]);
  });
});

describe('the calendar sheet', () => {
  // The picker watches its own visibility, which jsdom cannot tell.
  beforeAll(() => {
    // The methods do nothing, so the picker can be created but is never told that it became
    // visible. The tests therefore read its properties instead of a drawn month.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        observe() {}
        unobserve() {}
        disconnect() {}
      },
    );
  });
  afterAll(() => {
    // Removes the stub once this group is done, so that the groups below run with the
    // environment's own globals.
    vi.unstubAllGlobals();
  });

  /** Opens the sheet from the period label; gives its date picker. */
  async function openCalendar(part: (className: string) => HTMLElement | null) {
    fireEvent.click(part('events-tab-header-period') as Element);
    // Searches the whole document, since a modal may be placed outside the page's container. The
    // failed expectation inside makes `waitFor` try again until the sheet has drawn its content.
    return (await waitFor(() => {
      const found = document.querySelector('.calendar-container ion-datetime');
      expect(found).not.toBeNull();
      return found;
    })) as HTMLIonDatetimeElement;
  }

  it('opens on the selected day, from today on, weeks from Monday, and sends the picked day', async () => {
    const { send, part } = await renderDayPage('displayEvents', { ...loadedDay, ...anotherDay });
    const picker = await openCalendar(part);
    // The value is the end of the selected day, 23:59 on 7 March, written in local time without an
    // offset. An offset would be ignored by the picker and could open it on a neighbouring day.
    expect({
      value: picker.value,
      min: picker.min,
      firstDayOfWeek: picker.firstDayOfWeek,
      presentation: picker.presentation,
    }).toEqual({
      value: '2027-03-07T23:59:00',
      min: formatDate(new Date(), 'YYYY-MM-DD'),
      firstDayOfWeek: 1,
      presentation: 'date',
    });

    // The time in the picked value plays no part: only "2027-03-09" is read, and the period sent
    // runs from 0:00 to 23:59 of that day. Month 03 becomes index 2 in the `Date` constructor.
    fireEvent(picker, new CustomEvent('ionChange', { detail: { value: '2027-03-09T23:59:00' } }));
    expect(send).toHaveBeenLastCalledWith({
      type: 'CHOOSE_CALENDAR_DATE',
      selectedDate: { gte: new Date(2027, 2, 9, 0, 0, 0, 0), lte: new Date(2027, 2, 9, 23, 59, 0, 0) },
    });
    // A pick also closes the sheet, with no further tap from the user.
    await waitFor(() => expect(document.querySelector('.calendar-container')).toBeNull());
  });

  it('opens from the calendar control too, and asks for its marked days at each opening', async () => {
    const { part, send } = await renderDayPage('displayEvents', loadedDay);
    fireEvent.click(part('events-tab-header-calendar')?.querySelector('ion-button') as Element);
    await waitFor(() => expect(document.querySelector('.calendar-container ion-datetime')).not.toBeNull());
    // The request for the marks is the last event sent, so opening the calendar changes neither
    // the day nor the filters.
    expect(send).toHaveBeenLastCalledWith({ type: 'LOAD_DAYS_WITH_EVENTS' });
  });

  // In the last row 7, 8 and 9 March follow one another and become a single range, while 12 March
  // and 1 April have no neighbours and are named alone.
  it.each<[string, Partial<EventsContext>, string]>([
    ['while they load', { daysWithEventsStatus: 'loading' }, 'Finding the days with events…'],
    ['without any', { daysWithEventsStatus: 'loaded', daysWithEvents: [] }, 'No events in the coming year.'],
    [
      'in words, runs of days together',
      { daysWithEventsStatus: 'loaded', daysWithEvents: ['2027-03-07', '2027-03-08', '2027-03-09', '2027-03-12', '2027-04-01'] },
      'Days with events: March 7 to March 9, March 12, April 1',
    ],
  ])('marks the days with events %s', async (_, context, note) => {
    const { part } = await renderDayPage('displayEvents', { ...loadedDay, ...context });
    const picker = await openCalendar(part);
    expect(document.querySelector('.calendar-days-note')?.textContent).toBe(note);
    // The cast is needed because the picker's property may also be a function; the page gives it a
    // list.
    const marked = (picker.highlightedDates as { date: string }[]).map(({ date }) => date);
    // The loading row sets no days at all, which must come out as an empty list of marks.
    expect(marked).toEqual(context.daysWithEvents ?? []);
  });

  it('offers to mark the days again when their load failed', async () => {
    const { part, send } = await renderDayPage('displayEvents', { ...loadedDay, daysWithEventsStatus: 'failed' });
    fireEvent.click(part('events-tab-header-period') as Element);
    expect(await screen.findByText('The days with events could not be marked.')).toBeTruthy();
    // Opening the sheet has already sent the same event. Without clearing, the check below could
    // not tell that call from the one made by "Try again".
    send.mockClear();
    fireEvent.click(screen.getByText('Try again'));
    expect(send.mock.calls).toEqual([[{ type: 'LOAD_DAYS_WITH_EVENTS' }]]);
  });
});

describe('the offline notice', () => {
  it('stands above a day shown from a kept copy, and not above a failure', async () => {
    const dayKeptAt = new Date('2025-03-05T06:05:00Z');
    const kept = await renderDayPage('displayEvents', { ...loadedDay, dayKeptAt });
    // 06:05 UTC is expected as 14:05, a clock eight hours ahead. The date part is optional in the
    // pattern, so the check holds whether or not the notice names the day.
    expect(kept.part('offline-notice')?.textContent).toMatch(/^Offline — saved at (Mar 5, )?14:05$/);
    kept.unmount();

    // The context still carries the time of the kept copy, so it is the error state alone that
    // keeps the notice away.
    const failed = await renderDayPage('error', { ...loadedDay, dayKeptAt });
    expect(failed.part('offline-notice')).toBeNull();
  });
});

describe('EventsTabPage body', () => {
  // The last column is a key into the table of expected bodies further down, which lets several
  // states share one expectation.
  it.each<[string, string, Partial<EventsContext>, string]>([
    ['the error block on a failure', 'error', loadedDay, 'error'],
    ['the list of a loaded day', 'displayEvents', loadedDay, 'list'],
    ['the list while an event loads', 'loadingEvent', loadedDay, 'list'],
    ['placeholder rows on the first load', 'loading', {}, 'stub'],
    ['the list held, under a progress bar, while another day loads', 'updating', loadedDay, 'updating'],
    ['the empty-day text for a day without events', 'displayEvents', { ...anotherDay, listOfCategories: ['All'] }, 'empty'],
    ['the empty-day text when the filter leaves none', 'displayEvents', { ...loadedDay, listOfDisplayedEvents: [] }, 'empty'],
    ['the empty-day text before anything loads', 'idle', {}, 'empty'],
  ])('shows %s', async (_, value, context, body) => {
    const { part, container } = await renderDayPage(value, context);
    const rows = () => [...container.querySelectorAll('.party-item-title, .party-item-title-featured')].map((title) => title.textContent);
    // Every kind of body is looked for in each case, so a test fails when two of them are drawn
    // together, and not only when the right one is missing.
    const seen = {
      error: part('events-tab-error') !== null,
      stub: part('events-loading-stub-container')?.querySelectorAll('.events-loading-stub-element').length ?? 0,
      progress: container.querySelector('ion-progress-bar') !== null,
      rows: rows(),
      empty: part('events-tab-empty') !== null,
    };
    // Only "updating" combines two things: the old rows stay while the progress bar runs. The
    // first load has no rows to keep and shows five placeholders instead.
    const expected = {
      error: { error: true, stub: 0, progress: false, rows: [], empty: false },
      list: { error: false, stub: 0, progress: false, rows: ['Sunset Session', 'Art Opening'], empty: false },
      stub: { error: false, stub: 5, progress: false, rows: [], empty: false },
      updating: { error: false, stub: 0, progress: true, rows: ['Sunset Session', 'Art Opening'], empty: false },
      empty: { error: false, stub: 0, progress: false, rows: [], empty: true },
    }[body];
    expect(seen).toEqual(expected);
  });

  it('builds each placeholder row of an image placeholder and three text placeholders', async () => {
    const { part } = await renderDayPage('loading');
    const row = part('events-loading-stub-element') as HTMLElement;
    expect(row.querySelectorAll('.events-loading-stub-element-image ion-skeleton-text')).toHaveLength(1);
    expect(row.querySelectorAll('.events-loading-stub-element-text ion-skeleton-text')).toHaveLength(3);
  });

  // The words build up in a fixed order, "free" before the category, and each is left out when its
  // filter is off.
  it.each<[string, Partial<EventsContext>, string]>([
    ['the Free tag', { freeOnly: true }, 'No free events for March 7'],
    ['a category', { selectedCategory: 'Music' }, 'No Music events for March 7'],
    ['both', { freeOnly: true, selectedCategory: 'Music' }, 'No free Music events for March 7'],
  ])('names %s in the empty day’s text', async (_, filters, text) => {
    const { part } = await renderDayPage('displayEvents', { ...loadedDay, ...anotherDay, listOfDisplayedEvents: [], ...filters });
    expect(part('events-tab-empty')?.querySelector('p')?.textContent).toBe(text);
  });

  it('names the empty day and moves to the next one', async () => {
    // No filter is set here, so the text has neither "free" nor a category; "All" is not named as
    // if it were one.
    const { send, part } = await renderDayPage('displayEvents', { ...anotherDay, listOfCategories: ['All'] });
    expect(part('events-tab-empty')?.querySelector('p')?.textContent).toBe('No events for March 7');
    fireEvent.click(screen.getByText('Try the next day'));
    expect(send).toHaveBeenLastCalledWith({ type: 'CHANGE_EVENTS_LIST_PERIOD', direction: 'next' });
  });

  it('retries from the error block', async () => {
    const { send, part } = await renderDayPage('error');
    expect(part('events-tab-error')?.querySelector('p')?.textContent).toBe('Error loading');
    fireEvent.click(screen.getByText('Try again'));
    expect(send).toHaveBeenLastCalledWith({ type: 'RETRY' });
  });
});

describe('the events tab with its machine', () => {
  it('sends INIT once when first shown, and shows the day’s rows', async () => {
    const { sentLines, container } = renderEventsTab({ day: async () => day });
    await waitFor(() => expect(container.querySelectorAll('.party-item-venue')).toHaveLength(2));
    // The request for today comes before INIT, and the whole log is compared, so a second INIT
    // would fail the test.
    expect(sentLines()).toEqual(['events CHOOSE_TODAY_CALENDAR_DATE @/events', 'events INIT @/events']);
  });

  it('opens a row: pushes its route, then tells the machine, then reports the opening', async () => {
    const { sent, sentLines, container, machine } = renderEventsTab({ day: async () => day });
    await waitFor(() => expect(container.querySelectorAll('.party-item-venue')).toHaveLength(2));
    fireEvent.click(container.querySelectorAll('.party-item-venue')[1]);
    // The first two entries come from showing the tab and are skipped. Both remaining lines
    // already carry the event's path, which proves that the route was pushed before anything was
    // sent.
    expect(sentLines().slice(2)).toEqual([
      'events USER_OPENED_EVENT_CARD @/events/a1',
      'background EVENT_USER_OPEN_EVENT_CARD @/events/a1',
    ]);
    expect(sent[2]?.event).toEqual({ type: 'USER_OPENED_EVENT_CARD', id: 'a1' });
    // The report carries a chosen few fields of the event, not the whole record; `toEqual` fails
    // if another defined field slips in.
    expect(sent[3]?.event).toEqual({
      type: 'EVENT_USER_OPEN_EVENT_CARD',
      event: { id: 'a1', title: 'Art Opening', location: 'Canggu', venue: 'La Brisa', fee: 150000, category: 'Art' },
    });
    // `toBe` asks for the very object from the loaded day: the machine found the event in its
    // list, with no load and no copy.
    expect(machine().context.eventForDisplay).toBe(art);
    // The event page finds its event at once and asks for nothing.
    expect(await screen.findByText('Art Opening', { selector: 'ion-title' })).toBeTruthy();
    expect(sent.filter((event) => event.type === 'LOAD_EVENT')).toEqual([]);
  });

  it('drops a quick second tap that lands while the opened page slides in', async () => {
    const { sentLines, container } = renderEventsTab({ day: async () => day });
    await waitFor(() => expect(container.querySelectorAll('.party-item-venue')).toHaveLength(2));
    const rows = container.querySelectorAll('.party-item-venue');
    fireEvent.click(rows[1]);
    fireEvent.click(rows[1]);
    // The third tap is on another row and must be dropped as well, so the guard is not tied to one
    // event. Were it let through, the path would end on m1.
    fireEvent.click(rows[0]);
    expect(sentLines().slice(2)).toEqual([
      'events USER_OPENED_EVENT_CARD @/events/a1',
      'background EVENT_USER_OPEN_EVENT_CARD @/events/a1',
    ]);
    expect(window.location.pathname).toBe('/events/a1');
  });

  it('filters by Free and a category together, and reports each choice with the filters it leaves', async () => {
    const freeMusic = eventRecord({ id: 'fm', title: 'Free Jam', category: 'Music', isFree: true });
    const freeArt = eventRecord({ id: 'fa', title: 'Open Studio', category: 'Art', isFree: true });
    const { sent, container } = renderEventsTab({ day: async () => [...day, freeMusic, freeArt] });
    const rows = () => [...container.querySelectorAll('.party-item-title, .party-item-title-featured')].map((row) => row.textContent);
    await waitFor(() => expect(rows()).toHaveLength(4));
    // Looks the tag up again for each tap, because its class, and possibly its element, can change
    // between drawings. The text must match in full.
    const tag = (text: string) =>
      [...container.querySelectorAll<HTMLElement>('.events-tab-header-categories > *')].find((found) => found.textContent === text)!;

    fireEvent.click(tag('Free'));
    await waitFor(() => expect(rows()).toEqual(['Free Jam', 'Open Studio']));
    fireEvent.click(tag('Music'));
    // The filters narrow together: of the four events only "Free Jam" is both free and in Music.
    // Turning Free off afterwards brings "Sunset Session" back, since the category stays chosen.
    await waitFor(() => expect(rows()).toEqual(['Free Jam']));
    expect(container.querySelector('.events-tab-header-events')?.textContent).toBe('1 event');
    fireEvent.click(tag('Free'));
    await waitFor(() => expect(rows()).toEqual(['Sunset Session', 'Free Jam']));

    const reports = sent.filter((event) => event.to === 'background' && event.type === 'EVENT_USER_FILTERED_EVENTS');
    // Each report gives the whole choice after the tap, not just the part that changed: the second
    // still has the price, and the third drops it but keeps the category.
    expect(reports.map(({ event }) => event)).toEqual([
      { type: 'EVENT_USER_FILTERED_EVENTS', screen: 'events', filters: { price: 'free' } },
      { type: 'EVENT_USER_FILTERED_EVENTS', screen: 'events', filters: { category: 'Music', price: 'free' } },
      { type: 'EVENT_USER_FILTERED_EVENTS', screen: 'events', filters: { category: 'Music' } },
    ]);
    // Each report follows the machine's event that it reports.
    const order = sent.filter((event) => /FILTER/.test(event.type)).map(({ to, type }) => `${to} ${type}`);
    expect(order).toEqual([
      'events SET_FREE_FILTER',
      'background EVENT_USER_FILTERED_EVENTS',
      'events SET_EVENTS_FILTER',
      'background EVENT_USER_FILTERED_EVENTS',
      'events SET_FREE_FILTER',
      'background EVENT_USER_FILTERED_EVENTS',
    ]);
  });

  it('completes a pull-to-refresh once the reloaded day is back', async () => {
    const reloads: ((events: EventRecord[]) => void)[] = [];
    let loads = 0;
    const { container, machine } = renderEventsTab({
      // The first load answers at once; later ones hang until the test calls the stored resolver,
      // which keeps the machine in "updating" for as long as the checks need.
      day: () => (loads++ === 0 ? Promise.resolve(day) : new Promise((resolve) => reloads.push(resolve))),
    });
    await waitFor(() => expect(container.querySelectorAll('.party-item-venue')).toHaveLength(2));
    const complete = vi.fn();
    // jsdom has no pull gesture, so the refresher's event is fired by hand with a spy in place of
    // the function that ends the spinner.
    fireEvent(container.querySelector('ion-refresher') as Element, new CustomEvent('ionRefresh', { detail: { complete } }));
    await waitFor(() => expect(reloads).toHaveLength(1));
    expect(machine().value).toBe('updating');
    expect(container.querySelector('ion-progress-bar')).not.toBeNull();
    // Must still be untouched at this point: the reload is pending, and ending the spinner on the
    // request alone would promise a day that has not arrived.
    expect(complete).not.toHaveBeenCalled();

    reloads[0]?.([music]);
    await waitFor(() => expect(complete).toHaveBeenCalled());
    // One row instead of two shows that the spinner ended on the new list, not on the old one.
    expect(container.querySelectorAll('.party-item-venue')).toHaveLength(1);
  });

  it('loads the day when first shown while an event opened by a link was still loading', async () => {
    // Starts as a function that does nothing and is replaced when the loader is called. The test
    // must therefore wait for LOAD_EVENT before answering, or the answer would be lost.
    let answerEvent: (event: EventRecord) => void = () => {};
    let dayCalls = 0;
    const { container, sentLines } = renderEventsTab({
      path: '/events/m1',
      event: () => new Promise((resolve) => (answerEvent = resolve)),
      day: async () => {
        dayCalls += 1;
        return day;
      },
    });
    await waitFor(() => expect(sentLines()).toContain('events LOAD_EVENT @/events/m1'));
    // The page was opened by its link and has nothing behind it, so back leads to the day list
    // while the event is still loading.
    fireEvent.click(container.querySelector('.header-back') as Element);
    await waitFor(() => expect(container.querySelector('.events-tab-header')).not.toBeNull());
    expect(window.location.pathname).toBe('/events');

    answerEvent(music);
    await waitFor(() => expect(container.querySelectorAll('.party-item-venue')).toHaveLength(2));
    expect(dayCalls).toBe(1);
    // INIT is logged twice although the day was loaded once, so one of the two started no load.
    // Both carry the list's path: the event page itself sends none.
    expect(sentLines().filter((line) => line.includes(' INIT '))).toEqual(['events INIT @/events', 'events INIT @/events']);
  });

  it('goes back to today on a new backToTodayMessage', async () => {
    const periods: string[] = [];
    const { sendBackToToday, machine, container } = renderEventsTab({
      day: async (period) => {
        // Keeps the date without the time, so that two loads of the same day compare equal even if
        // their periods start at different moments.
        periods.push(period.gte.toDateString());
        return day;
      },
    });
    await waitFor(() => expect(container.querySelectorAll('.party-item-venue')).toHaveLength(2));
    fireEvent.click(container.querySelector('.events-tab-header-next ion-button') as Element);
    await waitFor(() => expect(machine().context.isTomorrowPeriodSelected).toBe(true));
    // Waits for tomorrow's load to finish, so that the message below reaches a machine at rest.
    await waitFor(() => expect(machine().value).toBe('displayEvents'));

    sendBackToToday(1);
    // Three loads: today on opening, tomorrow after the tap, and today again, which is why the
    // third is compared with the first.
    await waitFor(() => expect(periods).toHaveLength(3));
    expect(periods[2]).toBe(periods[0]);
    expect(machine().context.isTodayPeriodSelected).toBe(true);
  });
});
