/*
 * Checks the explore tab's start page from its first load to the opening of a category or an
 * event. Most tests hold the groups back and release or fail them by hand, which lets them check
 * the loader, the carousels, the error notice and the refresh spinner between two steps. Messages
 * to the explore machine and to the background are recorded together with the path at the time, so
 * the tests can also check their order against navigation. The carousel tests start from groups
 * that are already loaded.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { IMAGE_CDN_ENDPOINT } from '../config';
import { eventRecord } from '../model/testing/eventRecord';
import type { CategoryGroup } from './exploreMachineEvents';
import { exploreMachineWith, heldAnswers, renderExploreTab } from './testing/renderExploreTab';

/**
 * Months count from zero in Date, so 2 is March: this start is drawn as '21:30 PM, Mar 05'.
 */
const sunset = eventRecord({ isFeatured: true, startDate: new Date(2026, 2, 5, 21, 30) });
const yoga = eventRecord({
  id: 'beach-yoga',
  title: 'Beach Yoga',
  venue: 'Nelayan',
  location: 'Canggu',
  startDate: new Date(2026, 3, 1, 9, 5),
});
const gallery = eventRecord({ id: 'gallery', title: 'Gallery Night' });

/**
 * Wellness has no events on purpose: its carousel is still expected, with its title and no slides.
 */
const groups: CategoryGroup[] = [
  { name: 'Music', value: 'music', events: [sunset, yoga] },
  { name: 'Art & Culture', value: 'art', events: [gallery] },
  { name: 'Wellness', value: 'wellness', events: [] },
];

/**
 * Waits for a carousel title, so callers start with the groups drawn and the messages of the first
 * load behind them.
 */
async function renderLoaded() {
  const view = renderExploreTab({ logic: exploreMachineWith({ groups: async () => groups }) });
  await screen.findByText('Art & Culture');
  return view;
}

const carouselTitles = (container: HTMLElement) =>
  [...container.querySelectorAll('.category-title-name')].map((title) => title.textContent);

describe('ExplorePage content by machine state', () => {
  it('shows the dots loader during the first load, then one carousel per group in order', async () => {
    const load = heldAnswers<CategoryGroup[]>();
    const { container } = renderExploreTab({ logic: exploreMachineWith({ groups: load.call }) });
    expect((await screen.findByText('Explore events')).closest('ion-toolbar')).not.toBeNull();
    // The cast gives access to the element's name property, which is set on the element itself.
    const spinner = container.querySelector('.fullscreen-loading-container ion-spinner') as HTMLIonSpinnerElement;
    expect(spinner.name).toBe('dots');

    load.answer(groups);
    await waitFor(() => expect(carouselTitles(container)).toEqual(['Music', 'Art & Culture', 'Wellness']));
    expect(container.querySelector('.fullscreen-loading-container')).toBeNull();
    // Counts the slides box by box, so an event drawn under the wrong group would show: Music has
    // 2, Art & Culture 1 and Wellness 0.
    const slides = [...container.querySelectorAll('.category-container')].map((box) => box.querySelectorAll('.event-container').length);
    expect(slides).toEqual([2, 1, 0]);
  });

  it('keeps the carousels during a refresh', async () => {
    const load = heldAnswers<CategoryGroup[]>();
    const { container } = renderExploreTab({ logic: exploreMachineWith({ groups: load.call }) });
    await waitFor(() => expect(load.asked).toHaveLength(1));
    load.answer(groups);
    await screen.findByText('Music');

    fireEvent(container.querySelector('ion-refresher') as Element, new CustomEvent('ionRefresh', { detail: { complete: () => {} } }));
    // Once the second request is out the refresh is running, so the checks below see the page in
    // the middle of it and not before it.
    await waitFor(() => expect(load.asked).toHaveLength(2));
    expect(carouselTitles(container)).toEqual(['Music', 'Art & Culture', 'Wellness']);
    expect(container.querySelector('.fullscreen-loading-container')).toBeNull();
  });

  it('after a failed first load shows "Error loading", and "Try again" loads again', async () => {
    const load = heldAnswers<CategoryGroup[]>();
    const { container, sentLines } = renderExploreTab({ logic: exploreMachineWith({ groups: load.call }) });
    await waitFor(() => expect(load.asked).toHaveLength(1));
    load.fail();
    const retry = await screen.findByText('Try again');
    expect(screen.getByText('Error loading').closest('.retry-notice')).not.toBeNull();
    // The refresher stays on the page beside the error, so a pull can start a new load from there
    // as well.
    expect(container.querySelector('ion-refresher')).not.toBeNull();

    fireEvent.click(retry);
    expect(sentLines()).toContain('explore RETRY @/explore');
    // Unlike a refresh, a retry goes back to the full loader, since there are no groups to keep on
    // screen.
    await waitFor(() => expect(container.querySelector('.fullscreen-loading-container')).not.toBeNull());
    load.answer(groups);
    await screen.findByText('Music');
    expect(screen.queryByText('Error loading')).toBeNull();
  });
});

describe('ExplorePage pull-to-refresh', () => {
  // Fires the refresh event with a fresh spy as its complete callback and returns the spy, so a
  // test can tell when the page lets go of that pull's spinner.
  const pull = (container: HTMLElement) => {
    const complete = vi.fn();
    fireEvent(container.querySelector('ion-refresher') as Element, new CustomEvent('ionRefresh', { detail: { complete } }));
    return complete;
  };

  it('sends PULL_TO_REFRESH and completes the spinner once the groups are back', async () => {
    const load = heldAnswers<CategoryGroup[]>();
    const { container, sentLines } = renderExploreTab({ logic: exploreMachineWith({ groups: load.call }) });
    await waitFor(() => expect(load.asked).toHaveLength(1));
    load.answer(groups);
    await screen.findByText('Music');

    const complete = pull(container);
    // Second from the end, because another message has already been recorded after it when the
    // pull returns.
    expect(sentLines().at(-2)).toBe('explore PULL_TO_REFRESH @/explore');
    await waitFor(() => expect(load.asked).toHaveLength(2));
    // The groups are still held back, so the spinner has to keep turning.
    expect(complete).not.toHaveBeenCalled();
    // Answers with fewer groups than before, so the single title left proves that the new list
    // replaces the old one and is not added to it.
    load.answer([groups[1]]);
    await waitFor(() => expect(complete).toHaveBeenCalled());
    expect(carouselTitles(container)).toEqual(['Art & Culture']);
  });

  // Each case pairs its name with the way the held load ends, since the spinner has to be released
  // on success and on failure alike.
  it.each([
    ['the first load ends', (load: ReturnType<typeof heldAnswers<CategoryGroup[]>>) => load.answer(groups)],
    ['the first load fails', (load: ReturnType<typeof heldAnswers<CategoryGroup[]>>) => load.fail()],
  ])('made during the first load, completes when %s', async (_, end) => {
    const load = heldAnswers<CategoryGroup[]>();
    const { container } = renderExploreTab({ logic: exploreMachineWith({ groups: load.call }) });
    await waitFor(() => expect(load.asked).toHaveLength(1));
    // The pull's event returns once the page has drawn it and run its effects, where a spinner
    // would be completed; a machine that took the pull would have asked again by then.
    const complete = pull(container);
    // The pull started no second load; its spinner waits for the one already running.
    expect(load.asked).toHaveLength(1);
    expect(complete).not.toHaveBeenCalled();
    end(load);
    await waitFor(() => expect(complete).toHaveBeenCalled());
  });

  it('keeps the carousels and completes when a refresh fails', async () => {
    const load = heldAnswers<CategoryGroup[]>();
    const { container } = renderExploreTab({ logic: exploreMachineWith({ groups: load.call }) });
    await waitFor(() => expect(load.asked).toHaveLength(1));
    load.answer(groups);
    await screen.findByText('Music');
    const complete = pull(container);
    await waitFor(() => expect(load.asked).toHaveLength(2));
    load.fail();
    await waitFor(() => expect(complete).toHaveBeenCalled());
    // A failed refresh keeps the groups of the earlier load, and the error notice is left to a
    // load that has nothing to show.
    expect(carouselTitles(container)).toEqual(['Music', 'Art & Culture', 'Wellness']);
    expect(screen.queryByText('Error loading')).toBeNull();
  });

  it('on the error loads again, and completes when that load ends', async () => {
    const load = heldAnswers<CategoryGroup[]>();
    const { container } = renderExploreTab({ logic: exploreMachineWith({ groups: load.call }) });
    await waitFor(() => expect(load.asked).toHaveLength(1));
    load.fail();
    await screen.findByText('Error loading');
    const complete = pull(container);
    // In the failed state a pull is taken and asks again, unlike one made during the first load.
    await waitFor(() => expect(load.asked).toHaveLength(2));
    load.answer(groups);
    await waitFor(() => expect(complete).toHaveBeenCalled());
    expect(carouselTitles(container)).toEqual(['Music', 'Art & Culture', 'Wellness']);
  });
});

describe('ExplorePage reports', () => {
  it('sends INIT and clears the category at /explore, and reports the load once, once, then twice per refresh', async () => {
    const load = heldAnswers<CategoryGroup[]>();
    const { container, sentLines, countOf } = renderExploreTab({ logic: exploreMachineWith({ groups: load.call }) });
    await waitFor(() => expect(load.asked).toHaveLength(1));
    // This is the whole list while the load is still pending: the report to the background goes
    // out once before there are any groups.
    expect(sentLines()).toEqual([
      'explore INIT @/explore',
      'explore CLEAR_SELECTED_CATEGORY @/explore',
      'background EVENT_USER_LOADED_EVENTS_ON_HOME @/explore',
    ]);

    load.answer(groups);
    await screen.findByText('Music');
    // One report from the start of the load and one from its end make 2.
    expect(countOf('EVENT_USER_LOADED_EVENTS_ON_HOME')).toBe(2);

    fireEvent(container.querySelector('ion-refresher') as Element, new CustomEvent('ionRefresh', { detail: { complete: () => {} } }));
    await waitFor(() => expect(load.asked).toHaveLength(2));
    load.answer(groups);
    // The refresh adds a report when it starts and another when it ends, so 2 becomes 4.
    await waitFor(() => expect(countOf('EVENT_USER_LOADED_EVENTS_ON_HOME')).toBe(4));
  });
});

describe('CategoryCarousel', () => {
  it('draws each slide: its picture, featured title, "venue, location" and start', async () => {
    const { container } = await renderLoaded();
    // The first box is Music, whose slides follow the group's order: the featured sunset, then
    // yoga.
    const [first, second] = container.querySelectorAll('.category-container')[0].querySelectorAll('.event-container');
    expect(first.querySelector('img')?.getAttribute('src')).toBe(
      `${IMAGE_CDN_ENDPOINT}/kelparo-development/sunset-session.jpg?tr=h-200,w-200:q-50`,
    );
    // A featured event carries its title under a class of its own; yoga, which is not featured,
    // uses the plain one below.
    expect(first.querySelector('.event-title-featured')?.textContent).toBe('Sunset Session');
    expect(first.querySelector('.event-location')?.textContent).toBe('La Brisa, Canggu');
    expect(first.querySelector('.event-date')?.textContent).toBe('21:30 PM, Mar 05');
    expect(second.querySelector('.event-title')?.textContent).toBe('Beach Yoga');
    // The hour is written without a leading zero and the day with one: 9:05 on 1 April becomes
    // '9:05 AM, Apr 01'.
    expect(second.querySelector('.event-date')?.textContent).toBe('9:05 AM, Apr 01');
  });

  it('a title tap selects the category, then opens its page', async () => {
    const { sent, sentLines } = await renderLoaded();
    const before = sent.length;
    fireEvent.click(screen.getByText('Art & Culture'));
    await waitFor(() => expect(window.location.pathname).toBe('/explore/art'));
    // Takes just the first message after the tap. Its path is still /explore, so the selection is
    // sent before the route changes; the wait above has let later messages arrive, and they are
    // left out.
    expect(sentLines().slice(before, before + 1)).toEqual(['explore SELECT_CATEGORY @/explore']);
    // The event carries the group's value, 'art', which is also what the route uses, and not the
    // name on screen.
    expect(sent[before].event).toEqual({ type: 'SELECT_CATEGORY', category: 'art' });
  });

  it('a slide tap opens the event under the carousel category, then reports it, telling the explore machine nothing', async () => {
    const { sent } = await renderLoaded();
    const before = sent.length;
    fireEvent.click(screen.getByText('Beach Yoga'));
    const { id, title, location, venue, fee, category } = yoga;
    // The path holds the value of the carousel that was tapped, music, and is already in place
    // when the report goes out. Comparing the whole list also proves that the explore machine was
    // sent nothing.
    expect(sent.slice(before)).toEqual([
      {
        to: 'background',
        type: 'EVENT_USER_OPEN_EVENT_CARD',
        event: { type: 'EVENT_USER_OPEN_EVENT_CARD', event: { id, title, location, venue, fee, category } },
        path: '/explore/music/beach-yoga',
      },
    ]);
  });

  it('drops a quick second tap that lands while the opened page slides in', async () => {
    const { sent } = await renderLoaded();
    const before = sent.length;
    const slide = screen.getByText('Beach Yoga');
    // Found before the first tap, so all three clicks can follow one another without a search in
    // between.
    const title = screen.getByText('Art & Culture');
    fireEvent.click(slide);
    fireEvent.click(slide);
    // A tap on another control is dropped as well: it would otherwise send SELECT_CATEGORY and
    // lead to /explore/art.
    fireEvent.click(title);
    expect(sent.slice(before).map(({ type, path }) => `${type} @${path}`)).toEqual([
      'EVENT_USER_OPEN_EVENT_CARD @/explore/music/beach-yoga',
    ]);
    expect(window.location.pathname).toBe('/explore/music/beach-yoga');
  });
});
