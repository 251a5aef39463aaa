import { Share } from '@capacitor/share';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { eventRecord } from '../model/testing/eventRecord';
import type { ExploreContext } from './exploreMachine';
import { exploreEventFor } from './exploreEventLookup';
import type { CategoryGroup } from './exploreMachineEvents';
import { exploreMachineWith, heldAnswers, renderExploreTab } from './testing/renderExploreTab';

vi.mock('@capacitor/share', () => ({ Share: { canShare: vi.fn(), share: vi.fn() } }));

afterEach(() => vi.resetAllMocks());

const sunset = eventRecord({ likesCounter: 12 });
const yoga = eventRecord({ id: 'beach-yoga', title: 'Beach Yoga' });
const gallery = eventRecord({ id: 'gallery', title: 'Gallery Night' });
const groups: CategoryGroup[] = [
  { name: 'Music', value: 'music', events: [sunset, yoga] },
  { name: 'Art & Culture', value: 'art', events: [gallery, yoga] },
];

describe('exploreEventFor', () => {
  const held = (eventsOfSelectedCategory: ExploreContext['eventsOfSelectedCategory']): ExploreContext => ({
    listOfEvents: groups,
    selectedCategory: eventsOfSelectedCategory.length ? 'music' : '',
    titleOfSelectedCategory: 'Music',
    eventsOfSelectedCategory,
    page: 0,
  });
  const later = eventRecord({ id: 'later', title: 'Later Page' });
  const galleryMoved = eventRecord({ id: 'gallery', title: 'Gallery Night, moved' });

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
    const numbered = { ...eventRecord(), id: 42 as unknown as string };
    const context = { ...held([]), listOfEvents: [{ name: 'N', value: 'n', events: [numbered] }] };
    expect(exploreEventFor(context, 'n', '42')).toBe(numbered);
  });
});

describe('ExploreEventPage', () => {
  it('reached by its address, shows nothing until the groups are in, then the full card', async () => {
    const load = heldAnswers<CategoryGroup[]>();
    const { container, sentLines } = renderExploreTab({
      path: '/explore/music/sunset-session',
      logic: exploreMachineWith({ groups: load.call }),
    });
    await waitFor(() => expect(container.querySelector('.event-page-title')).not.toBeNull());
    expect(container.querySelector('.event-page-title')?.textContent).toBe('');
    expect(container.querySelector('.event-page-content')?.textContent).toBe('');
    // The router starts the load, since no explore page was shown.
    expect(sentLines()).toEqual(['explore INIT @/explore/music/sunset-session']);

    load.answer(groups);
    await waitFor(() => expect(container.querySelector('.event-page-title')?.textContent).toBe('Sunset Session'));
    expect(container.querySelector('.event-card-infoarea__event-title')?.textContent).toBe('Sunset Session');
    expect(container.querySelector('.like-counter-count')?.textContent).toBe('12');
  });

  it('shows the like control, which does nothing, and shares its event', async () => {
    vi.mocked(Share.canShare).mockResolvedValue({ value: true });
    vi.mocked(Share.share).mockResolvedValue({});
    const { container, sent } = renderExploreTab({
      path: '/explore/art/gallery',
      logic: exploreMachineWith({ groups: async () => groups }),
    });
    await screen.findByText('Gallery Night', { selector: '.event-page-title' });
    const before = sent.length;
    fireEvent.click(container.querySelector('.like-counter') as Element);
    expect(sent.slice(before)).toEqual([]);
    expect(container.querySelector('.like-counter-count')?.textContent).toBe('7');

    fireEvent.click(container.querySelector('.header-share') as Element);
    await waitFor(() => expect(Share.share).toHaveBeenCalledWith(expect.objectContaining({ title: 'Gallery Night' })));
  });

  it('without a matching event has an empty title, an empty body and an inert share control', async () => {
    const { container, machineState } = renderExploreTab({
      path: '/explore/art/sunset-session',
      logic: exploreMachineWith({ groups: async () => groups }),
    });
    await waitFor(() => expect(machineState()).toBe('eventsLoaded'));
    expect(container.querySelector('.event-page-title')?.textContent).toBe('');
    expect(container.querySelector('.event-page-content')?.textContent).toBe('');
    fireEvent.click(container.querySelector('.header-share') as Element);
    await Promise.resolve();
    expect(Share.canShare).not.toHaveBeenCalled();
  });
});
