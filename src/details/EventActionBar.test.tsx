/*
 * Draws the bar from sample records and works it through its buttons. The first group checks which
 * actions appear and which edge style they get, the second what the like button shows and sends,
 * the third which addresses are opened or shared. The bar reaches the outside through the Share
 * plugin, `window.open` and the `send` prop, so the tests replace these and read their calls.
 */
import { Share } from '@capacitor/share';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { heart, heartOutline } from 'ionicons/icons';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SHARE_BASE_URL, WHATSAPP_CHAT_BASE_URL } from '../config';
import type { EventRecord } from '../model';
import { EventActionBar } from './EventActionBar';
import type { EventCardProps } from './eventCardProps';
import { EVERY_LINK, eventRecord } from '../model/testing/eventRecord';

vi.mock('@capacitor/share', () => ({ Share: { canShare: vi.fn(), share: vi.fn() } }));

/**
 * Turns a button's accessible name back into its action type, so the expectations can be written
 * in types. The like button is missing here because its name changes with the count.
 */
const LABELS: Record<string, string> = {
  'Open event page': 'eventLink',
  'Write on WhatsApp': 'whatsapp',
  'Open location': 'location',
  'Share event': 'eventId',
};

function renderBar(props: Partial<EventCardProps> & { event: EventRecord }) {
  render(<EventActionBar {...props} />);
  return screen.getByRole('group');
}

function buttonsOf(group: HTMLElement): string[] {
  return [...group.querySelectorAll('button')].map((button) => {
    // Reads the edge from the class name: `event-action-button action-button-last like-counter`
    // gives `last`. A button without an edge class would yield the text `undefined` and fail the
    // comparison.
    const edge = /action-button-(first|middle|last)/.exec(button.className)?.[1];
    const label = button.getAttribute('aria-label') ?? '';
    return `${label.startsWith('Like, ') ? 'likesCounter' : LABELS[label]}:${edge}`;
  });
}

// Restoring puts the real `window.open` back; resetting clears the calls and resolved values of
// the module-level Share mocks, so call counts in one case do not include those of another.
afterEach(() => {
  vi.restoreAllMocks();
  vi.resetAllMocks();
});

/**
 * The keys are present with the value `undefined` on purpose: spread over EVERY_LINK, they replace
 * its links, which leaving the keys out would not do.
 */
const noLinks = { externalLink: undefined, contact: undefined, locationLink: undefined };

describe('EventActionBar candidates and edges', () => {
  // The edges depend on the actions that remain, not on the full list. With three left, location,
  // share and likes become first, middle and last; a button that stands alone gets `first`, not
  // `last`.
  it.each([
    {
      case: 'every action with likes',
      event: {},
      disableLikes: false,
      shown: ['eventLink:first', 'whatsapp:middle', 'location:middle', 'eventId:middle', 'likesCounter:last'],
    },
    {
      case: 'every action without likes, share at the end',
      event: {},
      disableLikes: true,
      shown: ['eventLink:first', 'whatsapp:middle', 'location:middle', 'eventId:last'],
    },
    { case: 'share alone', event: noLinks, disableLikes: true, shown: ['eventId:first'] },
    { case: 'share and likes', event: noLinks, disableLikes: false, shown: ['eventId:first', 'likesCounter:last'] },
    {
      case: 'empty and absent links skipped',
      event: { externalLink: '', contact: undefined },
      disableLikes: false,
      shown: ['location:first', 'eventId:middle', 'likesCounter:last'],
    },
    {
      case: 'whatsapp only, without likes',
      event: { externalLink: undefined, locationLink: '' },
      disableLikes: true,
      shown: ['whatsapp:first', 'eventId:last'],
    },
  ])('$case', ({ event, disableLikes, shown }) => {
    expect(buttonsOf(renderBar({ event: eventRecord({ ...EVERY_LINK, ...event }), disableLikes }))).toEqual(shown);
  });

  // A count of 0 is falsy, so this guards against hiding the control, or its number, by a plain
  // truthiness check.
  it('offers likes when not told otherwise, even at a count of 0', () => {
    const group = renderBar({ event: eventRecord({ ...EVERY_LINK, ...noLinks, likesCounter: 0 }) });
    expect(group.querySelector('.like-counter')?.textContent).toBe('0');
  });
});

describe('EventActionBar like control', () => {
  // A missing `likedByMe` behaves as not liked: it shows the outline icon and a tap sends the
  // like.
  it.each([
    { likedByMe: true, sends: 'USER_DISLIKED_EVENT', icon: heart },
    { likedByMe: false, sends: 'USER_LIKED_EVENT', icon: heartOutline },
    { likedByMe: undefined, sends: 'USER_LIKED_EVENT', icon: heartOutline },
  ])('with likedByMe $likedByMe sends $sends with the whole record', ({ likedByMe, sends, icon }) => {
    const event = eventRecord({ ...EVERY_LINK, likedByMe, likesCounter: 12 });
    const send = vi.fn<(sent: { type: string; event: EventRecord }) => void>();
    const like = renderBar({ event, send }).querySelector('.like-counter') as HTMLElement;
    expect(like.textContent).toBe('12');
    // The name holds the visible count; the pressed state says whether it is liked.
    expect(like.getAttribute('aria-label')).toBe('Like, 12');
    // The attribute is text, so the expected value is turned into "true" or "false"; an undefined
    // flag must give "false", not a missing attribute.
    expect(like.getAttribute('aria-pressed')).toBe(String(likedByMe === true));
    expect((like.querySelector('ion-icon') as HTMLIonIconElement).icon).toBe(icon);
    fireEvent.click(like);
    expect(send).toHaveBeenCalledExactlyOnceWith({ type: sends, event });
    // The check above compares by content; this one demands the very same object, so a copy of the
    // record would fail.
    expect(send.mock.calls[0][0].event).toBe(event);
  });

  // No `send` is passed here. The tap must neither throw nor change the count or icon, since the
  // bar does not update them itself.
  it('ignores a tap when the card has nowhere to send it', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const like = renderBar({ event: eventRecord(EVERY_LINK) }).querySelector('.like-counter') as HTMLElement;
    fireEvent.click(like);
    expect(like.textContent).toBe('7');
    expect((like.querySelector('ion-icon') as HTMLIonIconElement).icon).toBe(heartOutline);
    expect(open).not.toHaveBeenCalled();
    expect(Share.share).not.toHaveBeenCalled();
  });
});

describe('EventActionBar outside addresses', () => {
  // The spy is set before the click and returned, so that a case can check what was opened or that
  // nothing was.
  function tap(event: EventRecord, label: string) {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    renderBar({ event });
    fireEvent.click(screen.getByLabelText(label));
    return open;
  }

  it.each([
    { field: 'externalLink', label: 'Open event page', address: 'https://labrisa.example/sunset?x=1' },
    { field: 'locationLink', label: 'Open location', address: 'http://maps.example/la-brisa' },
  ])('opens the $field in a new window without a referrer', ({ field, label, address }) => {
    const open = tap(eventRecord({ ...EVERY_LINK, [field]: address }), label);
    expect(open).toHaveBeenCalledExactlyOnceWith(address, '_blank', 'noreferrer');
  });

  // These must not reach `window.open`: two javascript: addresses, a data: address and a relative
  // path without a scheme. The leading space and capitals in the second do not change its scheme,
  // because URL parsing strips the one and lowers the other.
  it.each([
    { field: 'externalLink', label: 'Open event page', address: 'javascript:alert(document.cookie)' },
    { field: 'locationLink', label: 'Open location', address: ' JavaScript:alert(1)' },
    { field: 'externalLink', label: 'Open event page', address: 'data:text/html,<script>alert(1)</script>' },
    { field: 'locationLink', label: 'Open location', address: 'maps/la-brisa' },
  ])('leaves $address unopened', ({ field, label, address }) => {
    expect(tap(eventRecord({ ...EVERY_LINK, [field]: address }), label)).not.toHaveBeenCalled();
  });

  // The contact is joined to the base as it stands, so the plus sign and spaces of the first
  // example stay unencoded.
  it.each(['+62 812 3456 789', '6281234567'])('writes to %s at the chat address unchanged', (contact) => {
    const open = tap(eventRecord({ ...EVERY_LINK, contact }), 'Write on WhatsApp');
    expect(open).toHaveBeenCalledExactlyOnceWith(`${WHATSAPP_CHAT_BASE_URL}${contact}`, '_blank', 'noreferrer');
  });

  it('shares the event from its share button', async () => {
    vi.mocked(Share.canShare).mockResolvedValue({ value: true });
    vi.mocked(Share.share).mockResolvedValue({});
    renderBar({ event: eventRecord({ ...EVERY_LINK, id: 'full-moon' }) });
    fireEvent.click(screen.getByLabelText('Share event'));
    // The tap handler drops the promise of the share, so there is nothing to await and the test
    // polls until the call arrives.
    await waitFor(() => expect(Share.share).toHaveBeenCalledOnce());
    expect(vi.mocked(Share.share).mock.calls[0][0].url).toBe(`${SHARE_BASE_URL}full-moon`);
  });
});
