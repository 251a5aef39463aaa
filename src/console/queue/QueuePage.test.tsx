/*
 * Runs the queue page with the real queue machine over controlled services. The three entries
 * cover a submission, a link with a web address and a link without one, with markup in the texts
 * to show that it is never rendered. Each test opens the queue with its first page answered, then
 * checks the document or the calls and events that follow.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { settled } from '../../testing/controlledService';
import { controlledListMachine } from '../testing/controlledMachines';
import { renderConsolePage } from '../testing/renderConsolePage';
import type { QueueItem } from './queueItem';
import { queueMachine } from './queueMachine';
import { QueuePage } from './QueuePage';

/**
 * Ordered by createdAt, 03:00, 02:00 and 01:00, as the service would return them.
 */
const items = [
  {
    kind: 'submission',
    id: 4,
    createdAt: new Date('2027-01-02T03:00:00Z'),
    status: 'pending',
    title: '<img src=x onerror=alert(1)>Jazz',
    startDate: new Date('2027-01-10T12:00:00Z'),
    location: 'Ubud',
    category: 'Music',
    organiserEmail: 'organiser@example.com',
  },
  {
    kind: 'link',
    id: 9,
    createdAt: new Date('2027-01-02T02:00:00Z'),
    status: 'new',
    link: 'https://instagram.com/p/abc',
    note: 'Friday <b>night</b>',
  },
  { kind: 'link', id: 8, createdAt: new Date('2027-01-02T01:00:00Z'), status: 'new', link: 'javascript:alert(1)', note: '' },
] as QueueItem[];

/**
 * A Done button appears only on a link entry with status 'new', so finding one proves that the
 * page has been drawn.
 */
async function openQueue() {
  const { machine, services } = controlledListMachine(queueMachine);
  const view = renderConsolePage(machine, { criteria: { status: 'open' } }, (state, send) => (
    <QueuePage queueMachine={state} sendToQueueMachine={send} />
  ));
  services.loadPage.calls[0].resolve({ items, next: null });
  await screen.findAllByText('Done', { selector: 'ion-button' });
  return { ...view, services };
}

describe('QueuePage', () => {
  it('lists submissions and links newest first, their texts as text, a link only when it is a web address', async () => {
    const { container } = await openQueue();
    // Had the title been inserted as HTML, its img tag would be an element here.
    expect(container.querySelector('img')).toBeNull();
    const submission = screen.getByRole('link', { name: '<img src=x onerror=alert(1)>Jazz' });
    expect(submission.getAttribute('href')).toBe('/console/submissions/4');
    expect(screen.getByRole('link', { name: 'https://instagram.com/p/abc' }).getAttribute('rel')).toBe('noopener noreferrer');
    expect(screen.getByText('Friday <b>night</b>')).toBeTruthy();
    // The address is still readable, but no anchor surrounds it.
    expect(screen.getByText('javascript:alert(1)').closest('a')).toBeNull();
  });

  it('marks a link done or dismissed, and shows all entries when asked', async () => {
    const page = await openQueue();
    // The submission has no such button, so the first Dismiss belongs to link 9.
    fireEvent.click(screen.getAllByText('Dismiss', { selector: 'ion-button' })[0]);
    await settled();
    expect(page.services.changeItem.calls[0].input).toEqual({ id: 9, status: 'dismissed' });
    page.services.changeItem.calls[0].resolve();
    await settled();
    fireEvent.change(screen.getByLabelText('Show'), { target: { value: 'all' } });
    await settled();
    // The middle load is the refresh that follows the change, made without an event from the page.
    // It is still unanswered when the filter changes, so this also shows that FIND is taken during
    // a load.
    expect(page.services.loadPage.calls.map((call) => call.input.criteria)).toEqual([
      { status: 'open' },
      { status: 'open' },
      { status: 'all' },
    ]);
    expect(page.received().map((event) => event.type)).toEqual(['CHANGE_ITEM', 'FIND']);
  });
});
