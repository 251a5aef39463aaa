/*
 * Drives the rendered menu page through its "Send link to event" sheet and checks what the user
 * sees against what the send service and the machine receive. `renderMenuPage` exposes the started
 * sends, which a test resolves or rejects by hand, and the machine events received so far. Sheets
 * and toasts animate beyond the React render, so the setup counts overlays in motion and the
 * teardown waits for them before it removes anything.
 */
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ADD_EVENT_URL, CONTACT_EMAIL, PRIVACY_POLICY_URL } from '../config';
import { settled } from '../testing/controlledService';
import { renderMenuPage } from './testing/renderMenuPage';

/**
 * The label may sit deeper than the host element, so `closest` climbs to the `ion-button` that
 * carries `disabled`. It is looked up afresh on each use.
 */
const sendButton = () => screen.getByText('Send event').closest('ion-button') as HTMLIonButtonElement;
const nativeInput = (placeholder: string) => screen.getByPlaceholderText<HTMLInputElement>(placeholder);

/**
 * Setting `value` from script fires no event, so the input event is sent by hand, after the value
 * it is to report.
 */
function type(placeholder: string, text: string) {
  const input = nativeInput(placeholder);
  input.value = text;
  fireEvent.input(input);
}

async function openSheet() {
  fireEvent.click(screen.getByText('Send link to event', { selector: 'ion-button' }));
  // The sheet's content appears some time after the tap; its first input marks it as ready for
  // typing.
  await screen.findByPlaceholderText('Enter link to event');
}

/** Opens the sheet, types the link (and the note, if any) and taps "Send event". */
async function openAndSend(link: string, note?: string) {
  await openSheet();
  type('Enter link to event', link);
  if (note !== undefined) type('Notes', note);
  // The typed link has to reach the button's state first, as a tap on a disabled button would send
  // nothing.
  await waitFor(() => expect(sendButton().disabled).toBe(false));
  fireEvent.click(sendButton());
}

/**
 * Searches the whole document, since Ionic can move overlays out of the render's container.
 */
const toasts = () => [...document.querySelectorAll('ion-toast')] as HTMLIonToastElement[];

// Ionic presents and dismisses an overlay over several frames, and one still on its way when the
// render is cleaned up lands at the end of the body afterwards: each test ends once none is.
const OVERLAY_MOVES = ['Modal', 'Toast'].flatMap((overlay) =>
  ['Present', 'Dismiss'].map((move) => ({ starts: `ion${overlay}Will${move}`, ends: `ion${overlay}Did${move}` })),
);
/**
 * Raised by a "Will" event and lowered by its "Did" event: a sheet closing while a toast appears
 * makes it 2, and 0 means that nothing is moving. It is not reset between tests, so the pairs must
 * balance.
 */
let overlaysMoving = 0;
const overlayStarts = () => (overlaysMoving += 1);
const overlayEnds = () => (overlaysMoving -= 1);

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  for (const { starts, ends } of OVERLAY_MOVES) {
    // The overlay events bubble, so listening on the document catches them wherever the overlay
    // sits. One pair is `ionModalWillPresent` and `ionModalDidPresent`.
    document.addEventListener(starts, overlayStarts);
    document.addEventListener(ends, overlayEnds);
  }
});

afterEach(async () => {
  vi.restoreAllMocks();
  // Must come before the listeners are removed: a missed "Did" event would leave the count above 0
  // and hold up the teardown of later tests.
  await waitFor(() => expect(overlaysMoving).toBe(0));
  for (const { starts, ends } of OVERLAY_MOVES) {
    document.removeEventListener(starts, overlayStarts);
    document.removeEventListener(ends, overlayEnds);
  }
  cleanup();
  // Takes out overlays that React's cleanup did not, because a leftover toast would upset the
  // toast counts of the next test.
  document.querySelectorAll('ion-toast, ion-modal').forEach((overlay) => overlay.remove());
});

describe('MenuPage', () => {
  it('shows both blocks, the contact mail link and the privacy link followed in place', () => {
    // The stub keeps a real window from being opened and records the arguments for the check at
    // the end.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const { container } = renderMenuPage();

    expect(screen.getByText('Menu')).toBeTruthy();
    expect([...container.querySelectorAll('.addevent-container .addevent-text')].map((text) => text.textContent)).toEqual([
      'If you are an event organizer and want to add your event to the app, click the button. We will process your request and add the event to the app',
      "If you find an event that isn't in our app and you'd like to add it, please click the button and send a link to it",
    ]);
    const mail = screen.getByText(CONTACT_EMAIL).closest('a') as HTMLAnchorElement;
    expect(mail.getAttribute('href')).toBe(`mailto:${CONTACT_EMAIL}`);
    expect(mail.closest('b')).not.toBeNull();
    expect(mail.closest('.contact-container')?.textContent).toBe(`For any requests please write to ${CONTACT_EMAIL}`);
    const privacy = screen.getByText<HTMLAnchorElement>('Privacy policy');
    expect(privacy.getAttribute('href')).toBe(PRIVACY_POLICY_URL);
    // With no `target` the link opens in the same window, unlike "Add event", which asks for
    // `_blank`.
    expect(privacy.getAttribute('target')).toBeNull();

    fireEvent.click(screen.getByText('Add event'));
    expect(open).toHaveBeenCalledWith(ADD_EVENT_URL, '_blank', 'noreferrer');
  });

  it('enables "Send event" only while a link is typed', async () => {
    renderMenuPage();
    await openSheet();
    expect(sendButton().disabled).toBe(true);
    type('Enter link to event', 'instagram.com/p/abc');
    await waitFor(() => expect(sendButton().disabled).toBe(false));
    type('Enter link to event', '');
    await waitFor(() => expect(sendButton().disabled).toBe(true));
  });

  it('caps both inputs at 500 characters', async () => {
    renderMenuPage();
    await openSheet();
    expect(nativeInput('Enter link to event').maxLength).toBe(500);
    expect(nativeInput('Notes').maxLength).toBe(500);
  });

  it('sends the link as typed with an empty note, and is busy and untappable while the send runs', async () => {
    const menu = renderMenuPage();
    // The leading space is deliberate input: it must reach the service untrimmed. The note is left
    // untouched and is expected as an empty string.
    await openAndSend(' instagram.com/p/abc');

    // This send is never settled, so the page stays busy for the remaining checks.
    await waitFor(() => expect(sendButton().querySelector('ion-spinner')).not.toBeNull());
    expect(sendButton().disabled).toBe(true);
    expect(menu.sends.map((send) => send.input)).toEqual([{ link: ' instagram.com/p/abc', note: '' }]);
    expect(menu.received()).toEqual(['OPEN_SEND_LINK', 'SEND_LINK']);
  });

  it('after a success shows the toast once at the top for 3 s, clears both inputs and closes the sheet', async () => {
    const menu = renderMenuPage();
    await openAndSend('https://example.com/e', 'Saturday');
    expect(menu.sends[0]?.input).toEqual({ link: 'https://example.com/e', note: 'Saturday' });
    menu.sends[0]?.resolve(undefined);

    await waitFor(() => expect(toasts()).toHaveLength(1));
    expect(toasts()[0]).toMatchObject({ message: 'Successfully sent link', position: 'top', duration: 3000 });
    // The machine closes the sheet 100 ms later, and the closed sheet reports it.
    await waitFor(() => expect(menu.received()).toEqual(['OPEN_SEND_LINK', 'SEND_LINK', 'CLOSE_SEND_LINK']));
    // Counted again after the sheet has closed, since the renders that closing causes must not
    // bring a second toast.
    expect(toasts()).toHaveLength(1);

    // Reopening shows that the stored values were cleared, not merely hidden along with the sheet.
    await openSheet();
    expect(nativeInput('Enter link to event').value).toBe('');
    expect(nativeInput('Notes').value).toBe('');
    expect(sendButton().disabled).toBe(true);
  });

  it('shows a toast for each success', async () => {
    const menu = renderMenuPage();
    await openAndSend('https://example.com/a');
    menu.sends[0]?.resolve(undefined);
    // Waits for the first sheet to report that it closed, so the second round does not open it in
    // the middle of that move.
    await waitFor(() => expect(menu.received().at(-1)).toBe('CLOSE_SEND_LINK'));
    await openAndSend('https://example.com/b');
    menu.sends[1]?.resolve(undefined);
    await waitFor(() => expect(toasts()).toHaveLength(2));
  });

  it('after a failure shows "Error sending link" and keeps the inputs; a new send takes the text away', async () => {
    const menu = renderMenuPage();
    await openAndSend('https://example.com/e', 'Saturday');
    menu.sends[0]?.reject(new Error('offline'));

    expect(await screen.findByText('Error sending link')).toBeTruthy();
    expect(sendButton().disabled).toBe(false);
    expect(nativeInput('Enter link to event').value).toBe('https://example.com/e');
    expect(nativeInput('Notes').value).toBe('Saturday');
    expect(toasts()).toHaveLength(0);

    fireEvent.click(sendButton());
    // The second send is still pending here, so it is the start of the new send, not its success,
    // that removes the error text.
    await waitFor(() => expect(screen.queryByText('Error sending link')).toBeNull());
    expect(menu.sends).toHaveLength(2);
  });

  it('keeps what was typed when the sheet is closed without sending', async () => {
    const menu = renderMenuPage();
    await openSheet();
    type('Enter link to event', 'instagram.com/p/abc');
    type('Notes', 'Friday');
    fireEvent.click(screen.getByText('Close'));
    await waitFor(() => expect(screen.queryByPlaceholderText('Enter link to event')).toBeNull());

    await openSheet();
    expect(nativeInput('Enter link to event').value).toBe('instagram.com/p/abc');
    expect(nativeInput('Notes').value).toBe('Friday');
    // "Close", then the closed sheet's own report, which the machine in idle ignores.
    expect(menu.received()).toEqual(['OPEN_SEND_LINK', 'CLOSE_SEND_LINK', 'CLOSE_SEND_LINK', 'OPEN_SEND_LINK']);
  });

  it('tells the machine when the platform closes the sheet (a swipe, the backdrop)', async () => {
    const menu = renderMenuPage();
    await openSheet();
    // Dismisses the Ionic element directly, bypassing the "Close" button. The sheet's own report
    // is then the sole source of `CLOSE_SEND_LINK`, so one arrives where the button leads to two.
    await (document.querySelector('ion-modal') as HTMLIonModalElement).dismiss(undefined, 'backdrop');
    await waitFor(() => expect(menu.received()).toEqual(['OPEN_SEND_LINK', 'CLOSE_SEND_LINK']));
    await openSheet();
    // The reopened sheet adds a single `OPEN_SEND_LINK`, so the machine had really left its open
    // state.
    expect(menu.received()).toEqual(['OPEN_SEND_LINK', 'CLOSE_SEND_LINK', 'OPEN_SEND_LINK']);
  });

  it('shows no toast for a send closed while it ran, even when it succeeds', async () => {
    const menu = renderMenuPage();
    await openAndSend('https://example.com/e');
    fireEvent.click(screen.getByText('Close'));
    // The answer arrives after "Close" has been tapped, when its result should no longer matter to
    // the page.
    menu.sends[0]?.resolve(undefined);
    // Gives the late answer time to take effect; without this pause the absence of a toast could
    // be checked too early to mean anything.
    await settled();
    await openSheet();
    expect(toasts()).toHaveLength(0);
    expect(screen.queryByText('Error sending link')).toBeNull();
    expect(sendButton().querySelector('ion-spinner')).toBeNull();
  });
});
