import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { HomeEventPage } from './HomeEventPage';
import { eventRecord } from '../model/testing/eventRecord';
import { eventPage, featuredEvent } from './testing/homeFixtures';
import { homeMachineWith, renderHomeTab } from './testing/renderHomePage';

const listed = eventRecord({ id: 'listed', title: 'Listed Night' });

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
    const header = (await screen.findByText(title, { selector: '.home-event-title' })).closest('ion-toolbar');
    expect(homeActor.getSnapshot().context.sourceOfEventCard).toBe(source);

    const before = sent.length;
    fireEvent.click(header?.querySelector('.header-back') as Element);
    await waitFor(() => expect(window.location.pathname).toBe(backTo));
    // History steps back asynchronously, so the event is seen while the old path still shows.
    expect(sent[before]).toMatchObject({ to: 'home', type: sends });
  });

  it('shows an empty title and no card while no event is selected', async () => {
    const { container } = renderHomeTab({ path: '/home/event/whatever', page: <HomeEventPage /> });
    await waitFor(() => expect(container.querySelector('.home-event-title')).not.toBeNull());
    expect(container.querySelector('.home-event-title')?.textContent).toBe('');
    expect(container.querySelector('ion-content')?.textContent).toBe('');
  });
});
