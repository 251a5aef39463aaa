/*
 * Drives the events tab in a browser and checks what it draws against what the API answers for the
 * same period. Most tests start with openEventsTab, which hands back the page's first day request
 * and the token it carried; eventsOfPeriod spends that token on the expected events, and
 * expectRows holds the drawn rows and the header's count to them. Day bounds and labels both come
 * from baliDay, so requests, lists and texts agree on where a day begins. Waits for a request are
 * set up before the tap or navigation that sends it, because a wait begun afterwards could miss
 * it.
 */
import { expect, test, type Page, type Request } from '@playwright/test';
import dayjs, { type Dayjs } from 'dayjs';
import timezone from 'dayjs/plugin/timezone.js';
import utc from 'dayjs/plugin/utc.js';
import superjson from 'superjson';
import { waitForSinkEvent, watchForIdentify } from './support/analyticsSink';
import type { WireEvent } from './support/homeTab';
import {
  expectPicturesDrawn,
  expectTransitionOver,
  failCalls,
  firstAnswer,
  isCall,
  screenshotPath,
  servePlainPage,
  shown,
  watchForSheetRisen,
} from './support/pages';
import { STACK_URL } from './support/stackAddresses';

// The timezone plugin builds on the utc one, and both have to be in place before the first tz
// call, which dayjs lacks without them.
dayjs.extend(utc);
dayjs.extend(timezone);

// The events tab against the local stack's sample data, at phone size, on a phone in Bali.
const BALI = 'Asia/Makassar';
// This sets the zone of the browser only. The test process keeps its own machine's zone, which is
// why the expected days name BALI explicitly.
test.use({ timezoneId: BALI });

const header = (page: Page, item: string) => shown(page, `.events-tab-header-${item}`);
/**
 * One selector takes plain and featured rows together, so the titles come in page order and can be
 * compared with the API's order in one go.
 */
const rowTitles = (page: Page) => shown(page, '.party-item-title, .party-item-title-featured');

/**
 * Only the path is compared, so a day call matches whatever period its query carries; dayBounds
 * then reads the period.
 */
const isDayCall = (request: Request) => new URL(request.url()).pathname === '/v1/getActiveEventsByDates';

/** The bounds a day query carried, as instants. */
function dayBounds(request: Request): { gte: Date; lte: Date } {
  // The query's input is a JSON object keyed by the call's place in the batch, and '0' is the
  // first call.
  const input = JSON.parse(new URL(request.url()).searchParams.get('input') ?? '{}') as Record<
    string,
    Parameters<typeof superjson.deserialize>[0]
  >;
  // superjson restores the bounds as Date objects, so they can be compared directly with dayjs's
  // toDate().
  return superjson.deserialize(input['0']);
}

/**
 * Midnight in Bali, offset days from today there. At 20:00 UTC on the 3rd it is already 04:00 on
 * the 4th in Bali (UTC+8), so offset 0 gives the 4th at 00:00, which is 16:00 UTC on the 3rd.
 */
const baliDay = (offset: number): Dayjs => dayjs().tz(BALI).startOf('day').add(offset, 'day');

/** What the API itself answers for a period, asked with the page's own token. */
async function eventsOfPeriod(page: Page, token: string, gte: Date, lte: Date): Promise<WireEvent[]> {
  // The same shape that dayBounds takes apart: a batch of one call under key 0, with the dates in
  // superjson's form.
  const input = encodeURIComponent(JSON.stringify({ 0: superjson.serialize({ gte, lte }) }));
  // Sent through page.request, so it is not one of the page's own requests:
  // waitForRequest(isDayCall) cannot mistake it for a call of the tab, and page.route does not
  // hold it back.
  const response = await page.request.get(`${STACK_URL}/v1/getActiveEventsByDates?batch=1&input=${input}`, {
    headers: { Authorization: token },
  });
  // A batch answers with an array holding one item per call, so the single call's answer is the
  // first item.
  const [answer] = (await response.json()) as { result: { data: Parameters<typeof superjson.deserialize>[0] } }[];
  return superjson.deserialize<WireEvent[]>(answer.result.data);
}

/**
 * Opens the tab and waits for today's list; gives the day request and the token it carried. The
 * tab's own page carries Bali's today, which this device's first load takes without a call
 * (e2e/pageData.e2e.ts), so these tests open the plain page, as the service worker serves it.
 */
async function openEventsTab(page: Page, path = '/events') {
  // The plain page has to be set up before goto, or the navigation would load the tab's own page
  // and the day call awaited below might not come.
  await servePlainPage(page, path);
  const dayRequest = page.waitForRequest(isDayCall);
  await page.goto(path);
  const request = await dayRequest;
  // This waits for the answer, not for the drawing. Tests that tap or read rows directly still
  // wait for the rows themselves.
  await request.response();
  return { request, token: (await request.headerValue('authorization')) ?? '' };
}

async function expectRows(page: Page, events: WireEvent[]) {
  // Given an array, toHaveText checks the number, order and full text of the rows and retries
  // until they match. An empty list therefore expects no rows at all.
  await expect(rowTitles(page)).toHaveText(events.map((event) => event.title));
  // The count has its own singular: 0 gives "0 events", 1 gives "1 event" and 3 gives "3 events".
  await expect(header(page, 'events')).toHaveText(`${events.length} ${events.length === 1 ? 'event' : 'events'}`);
}

/** Picks a day in the open calendar sheet, turning its months forward as needed. */
async function pickInCalendar(page: Page, day: Dayjs) {
  // The sheet must already be open or opening; the callers tap the control first.
  const sheet = page.locator('ion-modal.events-calendar-sheet');
  await expect(sheet.locator('ion-datetime')).toBeVisible();
  const thisMonth = baliDay(0).startOf('month');
  // Months are counted from the first of this month, so the whole months between equal the turns
  // needed. On 20 March, 4 May is 2 months from 1 March and takes two taps, while counted from the
  // 20th it would be only 1. A day in this month takes none.
  for (let month = 1; month <= day.diff(thisMonth, 'month'); month++) {
    await sheet.locator('button[aria-label="Next month"]').click();
    // The picker takes the next tap once it has turned to the month.
    await expect(sheet.locator('.calendar-month-year').first()).toHaveText(thisMonth.add(month, 'month').format('MMMM YYYY'));
  }
  // dayjs counts months from 0 and the picker's data-month from 1, so March is month() 2 and
  // data-month 3.
  await sheet.locator(`button.calendar-day[data-year="${day.year()}"][data-month="${day.month() + 1}"][data-day="${day.date()}"]`).click();
  // The sheet has to be gone before the caller goes on, as it would otherwise cover the page's
  // controls.
  await expect(sheet).toBeHidden();
}

/** A pull-to-refresh gesture on the day's list. */
async function pullDown(page: Page) {
  // The drag starts 40 pixels below the top of the content and goes down 30 steps of 12 pixels,
  // 360 in all. Small steps give the refresher a run of moves to follow, and the list has to be at
  // its top for the pull to count.
  const box = (await shown(page, 'ion-content.events-tab-content').boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 40);
  await page.mouse.down();
  for (let step = 1; step <= 30; step++) await page.mouse.move(x, box.y + 40 + step * 12);
  await page.mouse.up();
}

test.describe('events tab', () => {
  test('opens on today with the API’s events for the Bali day, and moves a day on and back', async ({ page }) => {
    const { request, token } = await openEventsTab(page);
    const today = baliDay(0);
    // Both bounds belong to the day: from 00:00:00.000 to 23:59:59.999 in Bali.
    expect(dayBounds(request)).toEqual({ gte: today.toDate(), lte: today.endOf('day').toDate() });
    const todays = await eventsOfPeriod(page, token, today.toDate(), today.endOf('day').toDate());
    // Without this, a day with no events would let the comparison of rows pass on an empty list.
    expect(todays.length).toBeGreaterThan(0);
    await expect(header(page, 'period')).toHaveText('Today');
    // Today is the earliest day the arrows reach, so the place for "previous" holds no button.
    await expect(header(page, 'prev').locator('ion-button')).toHaveCount(0);
    await expectRows(page, todays);
    await expect(shown(page, '.events-tab-header-category-tag-active')).toHaveText('All');
    await page.screenshot({ path: screenshotPath('events-day.png') });

    const tomorrowRequest = page.waitForRequest(isDayCall);
    await header(page, 'next').locator('ion-button').click();
    const tomorrow = baliDay(1);
    expect(dayBounds(await tomorrowRequest)).toEqual({ gte: tomorrow.toDate(), lte: tomorrow.endOf('day').toDate() });
    await expect(header(page, 'period')).toHaveText('Tomorrow');
    await expectRows(page, await eventsOfPeriod(page, token, tomorrow.toDate(), tomorrow.endOf('day').toDate()));

    await header(page, 'prev').locator('ion-button').click();
    await expect(header(page, 'period')).toHaveText('Today');
    await expect(header(page, 'prev').locator('ion-button')).toHaveCount(0);
    await expectRows(page, todays);
  });

  test('the calendar picks a day five days ahead, and a tag filters its list', async ({ page }) => {
    const { token } = await openEventsTab(page);
    await expect(rowTitles(page).first()).toBeVisible();
    // The watch starts before the tap so that it sees the whole rise; risen() is awaited further
    // down, before the picture is taken.
    const risen = await watchForSheetRisen(page);
    await header(page, 'calendar').locator('ion-button').click();
    await expect(page.locator('ion-modal.events-calendar-sheet ion-datetime')).toBeVisible();
    // Measured once the sheet has risen; its transform leaves fractions of a pixel on the way.
    const sheetHeight = async () =>
      Math.round((await page.locator('ion-modal.events-calendar-sheet .calendar-container').boundingBox())!.height);
    await expect.poll(sheetHeight).toBeGreaterThanOrEqual(400);
    await risen();
    await expect(page.locator('ion-modal.events-calendar-sheet .calendar-days-note')).toContainText('Days with events:');
    await page.screenshot({ path: screenshotPath('events-calendar.png') });

    const day = baliDay(5);
    const dayRequest = page.waitForRequest(isDayCall);
    await pickInCalendar(page, day);
    // A day picked in the calendar ends at 23:59:00.000, while the arrows ask up to 23:59:59.999.
    // The expected list below uses the same end as the request, so both cover the same period.
    expect(dayBounds(await dayRequest)).toEqual({ gte: day.toDate(), lte: day.hour(23).minute(59).toDate() });
    await expect(header(page, 'period')).toHaveText(day.format('MMM D'));
    const events = await eventsOfPeriod(page, token, day.toDate(), day.hour(23).minute(59).toDate());
    await expectRows(page, events);

    // Each category once, in sorted order, with events that have none left out. Events in Yoga,
    // Music, none and Yoga give Music and Yoga, so the row reads Free, All, Music, Yoga.
    const categories = [...new Set(events.map((event) => event.category).filter((category) => category !== undefined))].sort();
    await expect(shown(page, '.events-tab-header-categories > *')).toHaveText(['Free', 'All', ...categories]);
    const chosen = categories[0];
    await shown(page, '.events-tab-header-categories > *').filter({ hasText: chosen }).first().click();
    await expect(shown(page, '.events-tab-header-category-tag-active')).toHaveText(chosen);
    await expectRows(
      page,
      events.filter((event) => event.category === chosen),
    );
    // One label is expected per filtered event, so this checks the number of labels as well as
    // their text.
    await expect(shown(page, '.party-item-category')).toHaveText(events.filter((event) => event.category === chosen).map(() => chosen));
    await page.screenshot({ path: screenshotPath('events-filtered.png') });
  });

  test('the calendar marks the days that hold events, as their lists have them', async ({ page }) => {
    const { token } = await openEventsTab(page);
    await expect(rowTitles(page).first()).toBeVisible();
    // The same promise is awaited twice below, once for what was asked and once for its answer;
    // both give the one request.
    const marksAsked = page.waitForRequest(isCall('getDaysWithEvents'));
    await header(page, 'calendar').locator('ion-button').click();
    const asked = superjson.deserialize<{ gte: Date; lte: Date; timeZone: string }>(
      (JSON.parse(new URL((await marksAsked).url()).searchParams.get('input') ?? '{}') as Record<string, never>)['0'],
    );
    const today = baliDay(0);
    // The last day is 364 days on, which with today makes a period of 365 days.
    expect(asked).toEqual({ gte: today.toDate(), lte: today.add(364, 'day').endOf('day').toDate(), timeZone: BALI });
    const marked = firstAnswer<string[]>(await (await (await marksAsked).response())!.json());

    // The next two weeks: a day is marked exactly when its list holds an event.
    const fortnight = Array.from({ length: 14 }, (_, offset) => today.add(offset, 'day'));
    // Promise.all keeps the order of its input, so lists[index] belongs to fortnight[index] even
    // when the answers arrive out of turn.
    const lists = await Promise.all(fortnight.map((day) => eventsOfPeriod(page, token, day.toDate(), day.endOf('day').toDate())));
    expect(lists.some((list) => list.length === 0) || marked.length > 14, 'the sample data has days with and without events').toBe(true);
    // Dates written YYYY-MM-DD sort as text the way they sort in time, so plain comparison cuts
    // the year's marks down to the fortnight. The expected side keeps just the days whose own list
    // holds something.
    expect(marked.filter((date) => date <= fortnight.at(-1)!.format('YYYY-MM-DD'))).toEqual(
      fortnight.filter((_, index) => lists[index].length > 0).map((day) => day.format('YYYY-MM-DD')),
    );

    // The days of this month on the picker, the chosen one aside, which the picker draws its own way.
    const sheet = page.locator('ion-modal.events-calendar-sheet');
    await expect(sheet.locator('.calendar-days-note')).toContainText('Days with events:');
    // Runs from today to the end of the month, the month the picker opens on. On the month's last
    // day only today is left, and it is skipped.
    for (let day = today; day.month() === today.month(); day = day.add(1, 'day')) {
      if (day.isSame(today, 'day')) continue;
      const button = sheet.locator(
        `button.calendar-day[data-year="${day.year()}"][data-month="${day.month() + 1}"][data-day="${day.date()}"]`,
      );
      // The inline style is read, not the computed one: a computed background has a value on
      // unmarked days too, whereas the inline one is set only where the picker was given a colour.
      const background = await button.evaluate((element) => (element as HTMLElement).style.backgroundColor);
      expect(background !== '', `${day.format('YYYY-MM-DD')} is marked`).toBe(marked.includes(day.format('YYYY-MM-DD')));
    }

    // A marked day opens its list.
    const markedDay = dayjs.tz(
      marked.find((date) => date > today.format('YYYY-MM-DD')),
      BALI,
    );
    const dayRequest = page.waitForRequest(isDayCall);
    await pickInCalendar(page, markedDay);
    await dayRequest;
    await expect(rowTitles(page).first()).toBeVisible();
  });

  test('the Free tag filters a day alone and with a category, is reported, and stays on for the next day', async ({ page }) => {
    // Watching begins before the page opens, since the call may go out during the first load. It
    // is awaited before any tap, so the filter is reported after it.
    const identified = watchForIdentify(page);
    const { token } = await openEventsTab(page);
    await identified;
    const dayOf = async (offset: number) => {
      const day = baliDay(offset);
      return eventsOfPeriod(page, token, day.toDate(), day.endOf('day').toDate());
    };
    // The first day of the week with free events, and the day after it.
    let offset = 0;
    // every() is also true for an empty list, so days without events are passed over like days
    // without free ones. If days 0 and 1 have none free and day 2 does, offset ends at 2; a week
    // with none ends at 7 and fails below.
    while (offset < 7 && (await dayOf(offset)).every((event) => !event.isFree)) offset += 1;
    expect(offset, 'the sample data has free events this week').toBeLessThan(7);
    const [events, nextDay] = await Promise.all([dayOf(offset), dayOf(offset + 1)]);
    // One tap per day, each waiting for its label: "Tomorrow" after the first, a date after that.
    // With offset 0 the loop does not run and today's list is used.
    for (let move = 1; move <= offset; move++) {
      await header(page, 'next').locator('ion-button').click();
      await expect(header(page, 'period')).toHaveText(move === 1 ? 'Tomorrow' : baliDay(move).format('MMM D'));
    }
    await expectRows(page, events);

    // The pattern asks for the whole text, as a plain string would also match any tag that merely
    // contains the word.
    const free = shown(page, '.events-tab-header-categories button').filter({ hasText: /^Free$/ });
    await free.click();
    await expect(free).toHaveAttribute('aria-pressed', 'true');
    const freeEvents = events.filter((event) => event.isFree);
    await expectRows(page, freeEvents);

    // The first in the row, so that the picture shows it beside the Free tag.
    const category = [...new Set(freeEvents.flatMap((event) => (event.category ? [event.category] : [])))].sort()[0];
    await shown(page, '.events-tab-header-category-tag').filter({ hasText: category }).first().click();
    await expect(shown(page, '.events-tab-header-category-tag-active')).toHaveText(category);
    await expectRows(
      page,
      freeEvents.filter((event) => event.category === category),
    );
    // Free was tapped on its own before this, so the event is picked by its category to get the
    // report of both filters together.
    const reported = await waitForSinkEvent((event) => (event.properties as { category?: string }).category === category, {
      event: 'User Filtered Events',
    });
    expect(reported.properties).toEqual({ screen: 'events', category, price: 'free' });
    // The row scrolled to the tapped tag: back to its start, where the Free tag is.
    await shown(page, '.events-tab-header-categories').evaluate((row) => row.scrollTo({ left: 0 }));
    await expectPicturesDrawn(page);
    await page.screenshot({ path: screenshotPath('events-free.png') });

    await header(page, 'next').locator('ion-button').click();
    await expect(header(page, 'period')).toHaveText(offset === 0 ? 'Tomorrow' : baliDay(offset + 1).format('MMM D'));
    await expect(free).toHaveAttribute('aria-pressed', 'true');
    await expect(shown(page, '.events-tab-header-category-tag-active')).toHaveText(category);
    const nextDayShown = nextDay.filter((event) => event.isFree && event.category === category);
    // The sample data decides whether the next day has a match, so either outcome is accepted, and
    // the empty text has to name both filters and the day.
    if (nextDayShown.length > 0) await expectRows(page, nextDayShown);
    else
      await expect(shown(page, '.events-tab-empty p')).toHaveText(`No free ${category} events for ${baliDay(offset + 1).format('MMMM D')}`);

    // "All" lifts the category but leaves Free on, so what remains is every free event of the day.
    await shown(page, '.events-tab-header-category-tag').filter({ hasText: /^All$/ }).first().click();
    await expectRows(
      page,
      nextDay.filter((event) => event.isFree),
    );
  });

  test('a tap on the dimmed page closes the calendar and gives the focus back; it opens anew on the selected day', async ({ page }) => {
    await openEventsTab(page);
    await expect(rowTitles(page).first()).toBeVisible();
    const control = header(page, 'calendar').locator('ion-button');
    const sheet = page.locator('ion-modal.events-calendar-sheet');
    const month = sheet.locator('.calendar-month-year').first();
    await control.click();
    await expect(month).toHaveText(baliDay(0).format('MMMM YYYY'));
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.closest('ion-modal') !== null), 'the focus is in the sheet')
      .toBe(true);
    // The month is turned without picking a day, so that the second opening can show that the
    // sheet goes back to the selected day's month.
    await sheet.locator('button[aria-label="Next month"]').click();
    await expect(month).toHaveText(baliDay(0).add(1, 'month').format('MMMM YYYY'));

    // The point has to lie on the dimmed page, outside the sheet; a taller sheet reaching it would
    // take the tap itself.
    await page.mouse.click(195, 80);
    await expect(sheet).toBeHidden();
    await expect(sheet.locator('ion-datetime'), 'the picker is gone once the sheet has closed').toHaveCount(0);
    await expect
      .poll(
        () => page.evaluate(() => document.activeElement?.closest('.events-tab-header-calendar') !== null),
        'the focus is back on the control',
      )
      .toBe(true);
    await expect(header(page, 'period')).toHaveText('Today');

    await control.click();
    await expect(month).toHaveText(baliDay(0).format('MMMM YYYY'));
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
  });

  test('a day without events says so, and "Try the next day" moves on', async ({ page }) => {
    await openEventsTab(page);
    await expect(rowTitles(page).first()).toBeVisible();
    // The test needs sample data with no events on this day or the one after, because it checks
    // the empty text on both.
    const far = baliDay(45);
    await header(page, 'period').click();
    await pickInCalendar(page, far);
    await expect(shown(page, '.events-tab-empty p')).toHaveText(`No events for ${far.format('MMMM D')}`);
    await expect(header(page, 'events')).toHaveText('0 events');
    await shown(page, '.events-tab-empty ion-button').click();
    await expect(header(page, 'period')).toHaveText(far.add(1, 'day').format('MMM D'));
    await expect(shown(page, '.events-tab-empty p')).toHaveText(`No events for ${far.add(1, 'day').format('MMMM D')}`);
  });

  test('a row opens its event page and reports it; back returns to the same day and filter', async ({ page }) => {
    const identified = watchForIdentify(page);
    const { token } = await openEventsTab(page);
    await identified;
    await expect(rowTitles(page).first()).toBeVisible();
    await header(page, 'next').locator('ion-button').click();
    await expect(header(page, 'period')).toHaveText('Tomorrow');
    const tomorrow = baliDay(1);
    const events = await eventsOfPeriod(page, token, tomorrow.toDate(), tomorrow.endOf('day').toDate());
    await expectRows(page, events);
    // The sample data must hold an event with a category tomorrow, or the test stops here.
    const category = events.find((event) => event.category)!.category!;
    const filtered = events.filter((event) => event.category === category);
    await shown(page, '.events-tab-header-categories > *').filter({ hasText: category }).first().click();
    await expectRows(page, filtered);

    const covers: string[] = [];
    // Listening starts before the row is tapped, to record the order in which the cover's two
    // sizes are requested. Requests with other sizes are left out.
    page.on('request', (request) => {
      const query = new URL(request.url()).searchParams.get('tr');
      if (request.url().includes('/cdn/') && (query === 'w-100,h-100,q-20' || query === 'w-500,h-500,q-75')) covers.push(query);
    });
    const event = filtered[0];
    await rowTitles(page).first().click();
    await expect(page).toHaveURL(`/events/${event.id}`);
    await expect(shown(page, '.event-page-title')).toHaveText(event.title);
    await expect(shown(page, '.event-card-infoarea__event-title')).toHaveText(event.title);
    await expect(shown(page, '.event-card-cover img[src$="tr=w-500,h-500,q-75"]')).toBeVisible();
    // The small picture must be requested before the large one. Only the first two are compared,
    // so later requests do not matter.
    expect(covers.slice(0, 2)).toEqual(['w-100,h-100,q-20', 'w-500,h-500,q-75']);
    // The like, once the favorites are known: this new user likes nothing yet.
    await expect(shown(page, '.like-counter')).toHaveAttribute('aria-pressed', 'false');
    await expectTransitionOver(page);
    await expectPicturesDrawn(page);
    await page.screenshot({ path: screenshotPath('events-event.png') });

    const opened = await waitForSinkEvent((sent) => (sent.properties as { id?: string }).id === event.id, {
      event: 'User Opened Event Card',
    });
    // toEqual accepts no further properties, so anything added to this report has to be added here
    // as well.
    expect(opened.properties).toEqual({
      id: event.id,
      eventTitle: event.title,
      category: event.category,
      location: event.location,
      ...(event.fee !== undefined ? { fee: event.fee } : {}),
    });

    await shown(page, '.header-back').click();
    await expect(page).toHaveURL('/events');
    await expect(header(page, 'period')).toHaveText('Tomorrow');
    await expect(shown(page, '.events-tab-header-category-tag-active')).toHaveText(category);
    await expectRows(page, filtered);
  });

  test('a quick double tap opens one event page, and a row tapped while another day loads opens its own event', async ({ page }) => {
    await openEventsTab(page);
    // The day's answer is in; its rows are drawn once the queued likes are applied to it.
    await expect(rowTitles(page).nth(1)).toBeVisible();
    const titles = await rowTitles(page).allTextContents();
    await rowTitles(page).nth(1).dblclick();
    await expect(shown(page, '.event-page-title')).toHaveText(titles[1]);
    // A single step back reaching the list shows that the double tap opened one page; had it
    // opened two, this would land on an event page again.
    await shown(page, '.header-back').click();
    await expect(page).toHaveURL('/events');
    await expect(header(page, 'period')).toHaveText('Today');

    // The next day's answer is held back while a row of today's list is tapped.
    let release = () => {};
    // The promise's function runs at once, so release already resolves held before the route below
    // uses it. Once resolved it stays so, and later day calls pass straight through.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/v1/getActiveEventsByDates?**', async (route) => {
      await held;
      await route.continue();
    });
    await header(page, 'next').locator('ion-button').click();
    // The progress bar shows that the next day is still loading, while today's rows remain on the
    // page to be tapped.
    await expect(shown(page, '.events-list-progress')).toBeVisible();
    await rowTitles(page).first().click();
    await expect(page).toHaveURL(/\/events\/.+/);
    // Not the event opened before: nothing until the machine can load this one.
    await expect(shown(page, '.event-page-title')).toHaveText('');
    release();
    await expect(shown(page, '.event-page-title')).toHaveText(titles[0]);
  });

  test('tapping the Events tab on another day brings it back to today', async ({ page }) => {
    await openEventsTab(page);
    await expect(rowTitles(page).first()).toBeVisible();
    // A tap while a day loads is dropped, so each move waits for its day.
    await header(page, 'next').locator('ion-button').click();
    await expect(header(page, 'period')).toHaveText('Tomorrow');
    // The label alone is not taken as proof that the day has loaded, so the count is awaited too.
    // The pattern fits "1 event" and "12 events", but not a header without a number.
    await expect(header(page, 'events')).toHaveText(/^\d+ events?$/);
    await header(page, 'next').locator('ion-button').click();
    await expect(header(page, 'period')).toHaveText(baliDay(2).format('MMM D'));
    await expect(header(page, 'events')).toHaveText(/^\d+ events?$/);
    const todayRequest = page.waitForRequest(isDayCall);
    await page.locator('ion-tab-button[tab="events"]').click();
    expect(dayBounds(await todayRequest).gte).toEqual(baliDay(0).toDate());
    await expect(header(page, 'period')).toHaveText('Today');
  });

  test('a shared link opens the event cold, and back shows today’s list', async ({ page, context }) => {
    const { token } = await openEventsTab(page);
    const today = baliDay(0);
    const todays = await eventsOfPeriod(page, token, today.toDate(), today.endOf('day').toDate());
    const event = todays[todays.length - 1];

    // A second page in the same context starts the app afresh while sharing the first page's
    // cookies and storage.
    const cold = await context.newPage();
    // The link's page carries the event: the page asks the API for nothing to show it.
    const eventCalls: string[] = [];
    cold.on('request', (request) => isCall('getEventById')(request) && eventCalls.push(request.url()));
    await cold.goto(`/events/${event.id}`);
    await expect(shown(cold, '.event-page-title')).toHaveText(event.title);
    // Checked after the title is drawn, so a call needed to show it would have been recorded by
    // now.
    expect(eventCalls).toEqual([]);
    await expect(shown(cold, '.event-card-infoarea__event-title')).toHaveText(event.title);

    // This page has not shown the list before, so back has to lead to it without an earlier entry
    // to return to.
    await shown(cold, '.header-back').click();
    await expect(cold).toHaveURL('/events');
    await expect(header(cold, 'period')).toHaveText('Today');
    await expectRows(cold, todays);
  });

  test('a shared link opened cold offers the like once the favorites are known; the liked event is among the favorites', async ({
    page,
  }) => {
    const { token } = await openEventsTab(page);
    const today = baliDay(0);
    const todays = await eventsOfPeriod(page, token, today.toDate(), today.endOf('day').toDate());
    const event = todays[todays.length - 1];

    // A new start of the app, straight on the link: nothing has loaded the favorites yet.
    const favoritesLoad = page.waitForRequest(isCall('getUserFavorites'));
    await page.goto(`/events/${event.id}`);
    await expect(shown(page, '.event-page-title')).toHaveText(event.title);
    await favoritesLoad;
    const like = shown(page, '.like-counter');
    await expect(like).toHaveAttribute('aria-pressed', 'false');
    // Other tests like the same events: the count is read as this page shows it.
    const count = Number(await like.locator('.like-counter-count').textContent());
    await expect(like).toHaveAccessibleName(`Like, ${count}`);

    // The wait starts before the tap and is awaited before the favorites are opened, so the API
    // has taken the like by then.
    const answered = page.waitForResponse((response) => isCall('userLikedEvent')(response.request()));
    await like.click();
    await expect(like).toHaveAttribute('aria-pressed', 'true');
    await expect(like).toHaveAccessibleName(`Like, ${count + 1}`);
    expect((await answered).ok()).toBe(true);

    await page.locator('ion-tab-button[tab="favorites"]').click();
    await expect(page).toHaveURL('/favorites');
    // An array of one title means exactly one favorite, so the test relies on a user who has liked
    // nothing else.
    await expect(shown(page, '.favorites-cell .small-event-title')).toHaveText([event.title]);
    await expect(shown(page, '.favorites-cell .small-event-list-likes')).toContainText(String(count + 1));
  });

  test('back from a shared link before its event has arrived shows today’s list', async ({ page }) => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/v1/getEventById?**', async (route) => {
      await held;
      await route.continue();
    });
    const eventRequest = page.waitForRequest((request) => new URL(request.url()).pathname === '/v1/getEventById');
    // As the service worker serves the link: the plain page, whose event page asks the API.
    await servePlainPage(page, '/events/no-such-event');
    await page.goto('/events/no-such-event');
    await eventRequest;
    await shown(page, '.header-back').click();
    await expect(page).toHaveURL('/events');
    // The wait for the day call is in place before the event call is let go, and the list's
    // request is expected only after that.
    const dayRequest = page.waitForRequest(isDayCall);
    release();
    expect(dayBounds(await dayRequest).gte).toEqual(baliDay(0).toDate());
    await expect(rowTitles(page).first()).toBeVisible();
    await expect(header(page, 'period')).toHaveText('Today');
  });

  test('a failed day load shows "Error loading", and "Try again" recovers', async ({ page }) => {
    // The failure has to be in place before the page loads, and restore has to run before "Try
    // again", or the second attempt would fail like the first.
    const restore = await failCalls(page, 'getActiveEventsByDates');
    // The first load of the plain page is a call, as a later one would be.
    await servePlainPage(page, '/events');
    await page.goto('/events');
    await expect(shown(page, '.events-tab-error p')).toHaveText('Error loading');
    await restore();
    await shown(page, '.events-tab-error ion-button').click();
    await expect(rowTitles(page).first()).toBeVisible();
    await expect(header(page, 'period')).toHaveText('Today');
  });

  test('pull-to-refresh loads the day again', async ({ page }) => {
    await openEventsTab(page);
    await expect(rowTitles(page).first()).toBeVisible();
    const reload = page.waitForRequest(isDayCall);
    await pullDown(page);
    expect(dayBounds(await reload).gte).toEqual(baliDay(0).toDate());
    // The refresher keeps this class while it is working, so its absence shows that the gesture
    // has finished as well as the request.
    await expect(shown(page, 'ion-refresher')).not.toHaveClass(/refresher-refreshing/);
    await expect(rowTitles(page).first()).toBeVisible();
  });
});
