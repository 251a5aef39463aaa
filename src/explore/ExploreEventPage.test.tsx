/*
 * Checks how the explore tab finds the event for a route, first through the pure look-up and then
 * through the whole rendered tab. The look-up part feeds hand-made machine contexts to
 * `exploreEventFor`. The page part opens an address with the groups' load and the `lookUpEvent`
 * call under the test's control, then reads the header, the card and the machines' event logs.
 * Both parts share the same fixture groups, while the mocks are set up afresh around each test.
 */
import { Share } from '@capacitor/share';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lookUpEvent } from '../details/lookUpEvent';
import { eventRecord } from '../model/testing/eventRecord';
import type { ExploreContext } from './exploreMachine';
import { exploreEventFor } from './exploreEventLookup';
import type { CategoryGroup } from './exploreMachineEvents';
import { homeResponse } from '../homeScreen/testing/homeFixtures';
import { homeMachineWith } from '../homeScreen/testing/homeScreenMachineWith';
import { exploreMachineWith, heldAnswers, renderExploreTab } from './testing/renderExploreTab';

// Vitest hoists this above the imports, so the page and the test hold the same `vi.fn()` objects,
// and a call made by the page can be asserted here.
vi.mock('@capacitor/share', () => ({ Share: { canShare: vi.fn(), share: vi.fn() } }));
vi.mock('../details/lookUpEvent', () => ({ lookUpEvent: vi.fn() }));

// A page opened by its address looks its event up too; unless a test answers, it waits.
beforeEach(() => vi.mocked(lookUpEvent).mockReturnValue(new Promise(() => {})));
// Resetting drops answers as well as recorded calls, so a look-up result set in one test can't
// reach the next; `beforeEach` then puts the pending promise back.
afterEach(() => vi.resetAllMocks());

/**
 * Keeps the fixture's default id and title, which the tests rely on as `sunset-session` and
 * "Sunset Session"; only the like count is set, so that 12 can be recognised on the card.
 */
const sunset = eventRecord({ likesCounter: 12 });
const yoga = eventRecord({ id: 'beach-yoga', title: 'Beach Yoga' });
const gallery = eventRecord({ id: 'gallery', title: 'Gallery Night' });
/**
 * Yoga stands in both groups, as one event may be filed under several categories.
 */
const groups: CategoryGroup[] = [
  { name: 'Music', value: 'music', events: [sunset, yoga] },
  { name: 'Art & Culture', value: 'art', events: [gallery, yoga] },
];

describe('exploreEventFor', () => {
  // An empty list stands for no open category: `selectedCategory` becomes '' while the title stays
  // "Music", since the machine keeps the last title after a clearing. Any other list counts as
  // "music" being open, whatever category the route names.
  const held = (eventsOfSelectedCategory: ExploreContext['eventsOfSelectedCategory']): ExploreContext => ({
    listOfEvents: groups,
    selectedCategory: eventsOfSelectedCategory.length ? 'music' : '',
    titleOfSelectedCategory: 'Music',
    eventsOfSelectedCategory,
    page: 0,
  });
  // In neither group, so finding it shows that the open category's own list was read.
  const later = eventRecord({ id: 'later', title: 'Later Page' });
  // Same id as `gallery` under another title, so the title tells which of the two copies was
  // returned.
  const galleryMoved = eventRecord({ id: 'gallery', title: 'Gallery Night, moved' });

  // Each row gives a name, the context, the route's category, the event id and the expected title,
  // with undefined for no event. In the last row "music" is open with sunset and later; gallery is
  // in neither that list nor the route's "music" group, so it isn't found, although the "art"
  // group has it.
  it.each([
    ['no category open: the route group', held([]), 'art', 'gallery', 'Gallery Night'],
    ['no category open: an event of another group', held([]), 'art', 'sunset-session', undefined],
    ['no category open: a group nobody has', held([]), 'karaoke', 'gallery', undefined],
    ['a category open: its paged events', held([sunset, later]), 'music', 'later', 'Later Page'],
    ['a category open: whatever the route category', held([sunset, later]), 'art', 'later', 'Later Page'],
    ['a category open: its copy before the route group', held([galleryMoved]), 'art', 'gallery', 'Gallery Night, moved'],
    ['a category open: an event it lacks, from the route group', held([sunset, later]), 'art', 'gallery', 'Gallery Night'],
    ['a category open: an event neither has', held([sunset, later]), 'music', 'gallery', undefined],
  ])('%s', (_, context, category, eventId, title) => {
    expect(exploreEventFor(context, category, eventId)?.title).toBe(title);
  });

  it('compares ids as text', () => {
    // The cast puts a number where the type promises a string; a route parameter is always text,
    // so '42' has to match 42.
    const numbered = { ...eventRecord(), id: 42 as unknown as string };
    const context = { ...held([]), listOfEvents: [{ name: 'N', value: 'n', events: [numbered] }] };
    // `toBe` asks for the very same object, not an equal copy.
    expect(exploreEventFor(context, 'n', '42')).toBe(numbered);
  });
});

describe('ExploreEventPage', () => {
  it('reached by its address, shows the spinner until the groups are in, then the full card', async () => {
    // The groups' load stays open until `load.answer`, which makes the state before the groups
    // arrive observable.
    const load = heldAnswers<CategoryGroup[]>();
    const { container, sentLines } = renderExploreTab({
      path: '/explore/music/sunset-session',
      logic: exploreMachineWith({ groups: load.call }),
    });
    await waitFor(() => expect(container.querySelector('.event-page-title')).not.toBeNull());
    // The title element is there before any event is, and stays empty until one is selected.
    expect(container.querySelector('.event-page-title')?.textContent).toBe('');
    expect(container.querySelector('.event-page-content .fullscreen-loading-container')).not.toBeNull();
    // The router starts the load, since no explore page was shown.
    expect(sentLines()).toEqual(['explore INIT @/explore/music/sunset-session']);

    load.answer(groups);
    await waitFor(() => expect(container.querySelector('.event-page-title')?.textContent).toBe('Sunset Session'));
    expect(container.querySelector('.event-card-infoarea__event-title')?.textContent).toBe('Sunset Session');
    expect(container.querySelector('.like-counter-count')?.textContent).toBe('12');
  });

  it('offers the like once the favorites are known: it goes to the home screen machine, and the count moves by one each way', async () => {
    vi.mocked(Share.canShare).mockResolvedValue({ value: true });
    vi.mocked(Share.share).mockResolvedValue({});
    // An empty favorites list makes the gallery start as not liked, hence `aria-pressed` "false"
    // below.
    const { container, sent, homeLines } = renderExploreTab({
      path: '/explore/art/gallery',
      logic: exploreMachineWith({ groups: async () => groups }),
      homeLogic: homeMachineWith({ homeData: async () => ({ events: homeResponse, favorites: [] }) }),
    });
    await screen.findByText('Gallery Night', { selector: '.event-page-title' });
    // The 7 is the fixture's default count, as `gallery` sets none. The button has to be awaited
    // because it depends on the favorites having loaded.
    const like = await screen.findByRole('button', { name: 'Like, 7' });
    expect(like.getAttribute('aria-pressed')).toBe('false');
    // Marks the end of the log so far, so the opening events don't count in the check that liking
    // adds none.
    const before = sent.length;

    fireEvent.click(like);
    // The count is part of the button's accessible name, so finding "Like, 8" proves the step from
    // 7 to 8.
    const liked = await screen.findByRole('button', { name: 'Like, 8' });
    expect(liked.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(liked);
    expect((await screen.findByRole('button', { name: 'Like, 7' })).getAttribute('aria-pressed')).toBe('false');
    // The favorites were asked for, as nothing had loaded them; the explore machine hears of no like.
    expect(homeLines()).toEqual([
      'home INIT @/explore/art/gallery',
      'home USER_LIKED_EVENT @/explore/art/gallery',
      'home USER_DISLIKED_EVENT @/explore/art/gallery',
    ]);
    expect(sent.slice(before)).toEqual([]);

    fireEvent.click(container.querySelector('.header-share') as Element);
    await waitFor(() => expect(Share.share).toHaveBeenCalledWith(expect.objectContaining({ title: 'Gallery Night' })));
  });

  it('an id that neither the groups nor the API know says "Event not found", under an inert share control', async () => {
    // Replaces the pending default: null is a finished look-up without an event, whereas the
    // pending promise would keep the page waiting.
    vi.mocked(lookUpEvent).mockResolvedValue(null);
    const { container } = renderExploreTab({
      path: '/explore/art/no-such-event',
      logic: exploreMachineWith({ groups: async () => groups }),
    });
    expect(await screen.findByText('Event not found')).toBeTruthy();
    expect(lookUpEvent).toHaveBeenCalledWith('no-such-event');
    expect(container.querySelector('.event-page-title')?.textContent).toBe('');
    fireEvent.click(container.querySelector('.header-share') as Element);
    // Gives promise callbacks already queued by the tap a turn to run before the check that
    // nothing was shared.
    await Promise.resolve();
    expect(Share.canShare).not.toHaveBeenCalled();
  });

  it('an event beyond the loaded pages is looked up and shown; a failed look-up offers to try again', async () => {
    const later = eventRecord({ id: 'later', title: 'Later Page' });
    // The first look-up fails and every later one succeeds, so the event can appear only after a
    // second request.
    vi.mocked(lookUpEvent).mockRejectedValueOnce(new Error('offline')).mockResolvedValue(later);
    renderExploreTab({ path: '/explore/music/later', logic: exploreMachineWith({ groups: async () => groups }) });
    const retry = await screen.findByText('Try again');
    // Counting the calls made before the tap lets the last check cover just what the retry asked
    // for: one look-up, of `later`.
    const asked = vi.mocked(lookUpEvent).mock.calls.length;
    fireEvent.click(retry);
    expect(await screen.findByText('Later Page', { selector: '.event-page-title' })).toBeTruthy();
    expect(vi.mocked(lookUpEvent).mock.calls.slice(asked)).toEqual([['later']]);
  });
});
