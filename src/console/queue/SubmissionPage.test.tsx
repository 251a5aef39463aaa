/*
 * Exercises the submission page with the real submission machine over controlled services. Each
 * test opens a record with one history entry, acts as an operator would, and compares the input
 * that reaches the save or act service. Refusals are made by rejecting a recorded call with a
 * ConsoleFailure, which shows how the page recovers. Dates are written in UTC here but shown and
 * typed in Bali time, eight hours ahead.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { settled } from '../../testing/controlledService';
import { ConsoleFailure } from '../api/consoleFailure';
import { controlledRecordMachine } from '../testing/controlledMachines';
import { renderConsolePage } from '../testing/renderConsolePage';
import { submissionMachine } from './queueMachine';
import { SubmissionPage } from './SubmissionPage';
import type { SubmissionRecord } from './submissionServices';

/**
 * The overrides are spread last, so a test names only what differs from a pending, unreviewed
 * submission. They replace top-level values whole: passing fields would drop all the default ones.
 */
const submission = (changes: Partial<SubmissionRecord> = {}) =>
  ({
    id: 12,
    status: 'pending',
    createdAt: new Date('2027-01-02T01:00:00Z'),
    organiserEmail: 'organiser@example.com',
    reviewedAt: null,
    reviewedBy: null,
    rejectionReason: null,
    eventId: null,
    picture: 'data:image/jpeg;base64,AAAA',
    fields: {
      title: '<b>Sunset</b> <script>alert(1)</script>',
      category: 'Music',
      location: 'Canggu',
      venue: 'The Lawn',
      fee: 150000,
      isFree: false,
      isDonation: false,
      isFeeFrom: true,
      startDate: new Date('2027-01-09T10:00:00Z'),
      finishDate: null,
      externalLink: 'https://example.com/sunset',
      contact: '+6281234567',
      description: 'Music\nand food',
    },
    ...changes,
  }) as SubmissionRecord;

/**
 * Rendering starts the machine, which asks for the record at once; that first call is answered
 * here. Waiting for the Title field makes sure the editor is drawn before a test touches it.
 */
async function openSubmission(record = submission()) {
  const { machine, services } = controlledRecordMachine(submissionMachine);
  const view = renderConsolePage(machine, { id: 12 }, (state, send) => (
    <SubmissionPage submissionMachine={state} sendToSubmissionMachine={send} />
  ));
  services.loadRecord.calls[0].resolve({
    record,
    audit: [
      {
        id: 1,
        at: new Date('2027-01-02T02:00:00Z'),
        actor: 'ops@festoro.app',
        action: 'edit-submission',
        subject: { kind: 'submission', id: '12' },
        before: { title: 'Sunset' },
        after: { title: '<b>Sunset</b> <script>alert(1)</script>' },
      },
    ],
  });
  await screen.findByLabelText('Title');
  return { ...view, services };
}

const field = (label: string) => screen.getByLabelText<HTMLInputElement>(label);
/**
 * The selector limits the match to Ionic buttons, so 'Back' cannot pick up other text on the page.
 */
const button = (name: string) => screen.getByText<HTMLIonButtonElement>(name, { selector: 'ion-button' });

describe('SubmissionPage', () => {
  it('shows the picture, the facts and the fields as text, markup and all, and the history', async () => {
    const { container } = await openSubmission();
    expect(screen.getByRole('img', { name: 'The submitted picture' }).getAttribute('src')).toBe('data:image/jpeg;base64,AAAA');
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('<b>Sunset</b> <script>alert(1)</script>');
    // No script or b element exists, so the markup in the title stayed plain text.
    expect(container.querySelector('script, b')).toBeNull();
    expect(field('Title').value).toBe('<b>Sunset</b> <script>alert(1)</script>');
    // 10:00 UTC is 18:00 in Bali.
    expect(field('Starts (Bali time)').value).toBe('2027-01-09T18:00');
    expect(field('The price is a starting price ("from")').checked).toBe(true);
    expect(screen.getByLabelText<HTMLTextAreaElement>('Description').value).toBe('Music\nand food');
    const history = within(screen.getByRole('region', { name: 'History' }));
    // The stored action 'edit-submission' is told in words, and 02:00 UTC reads 10:00.
    expect(history.getByText('ops@festoro.app').closest('p')?.textContent).toBe(
      '2 Jan 2027, 10:00 — ops@festoro.app edited the submission',
    );
    // The two cells are the title before and after the edit.
    expect(history.getAllByRole('cell').map((cell) => cell.textContent)).toEqual(['Sunset', '<b>Sunset</b> <script>alert(1)</script>']);
  });

  it('saves the changed field only, with the value it started from', async () => {
    const page = await openSubmission();
    // With nothing changed there is nothing to save.
    expect(button('Save').disabled).toBe(true);
    fireEvent.change(field('Venue'), { target: { value: 'The Big Lawn' } });
    fireEvent.change(field('Starts (Bali time)'), { target: { value: '2027-01-09T19:30' } });
    // The label is still found by 'Venue' alone because getByText matches an element's own text,
    // and the mark sits in a child element.
    expect(screen.getByText('Venue').textContent).toBe('Venue (changed)');
    fireEvent.click(button('Save'));
    await settled();
    // Of all the fields only the two edited ones are sent. 19:30 in Bali goes out as 11:30 UTC,
    // and before holds the values as loaded, which lets the server notice that someone else
    // changed them.
    expect(page.services.saveRecord.calls.map((call) => call.input)).toEqual([
      {
        id: 12,
        changes: { venue: 'The Big Lawn', startDate: new Date('2027-01-09T11:30:00Z') },
        before: { venue: 'The Lawn', startDate: new Date('2027-01-09T10:00:00Z') },
      },
    ]);
    expect(page.received().map((event) => event.type)).toEqual(['CHANGE', 'CHANGE', 'SAVE']);
  });

  it("after a 409 shows the current value beside the operator's, and takes the one chosen", async () => {
    const page = await openSubmission();
    fireEvent.change(field('Venue'), { target: { value: 'The Big Lawn' } });
    fireEvent.click(button('Save'));
    await settled();
    // The failure carries the stored value of the field in dispute, which the page needs to show
    // both sides.
    page.services.saveRecord.calls[0].reject(new ConsoleFailure('CONFLICT', 'Changed meanwhile', { current: { venue: 'Beach Club' } }));
    const conflict = within(await screen.findByRole('alert'));
    // The first two cells hold the operator's value and then the stored one; whatever cells follow
    // are left out.
    expect(
      conflict
        .getAllByRole('cell')
        .slice(0, 2)
        .map((cell) => cell.textContent),
    ).toEqual(['The Big Lawn', 'Beach Club']);

    fireEvent.click(conflict.getByText('Take the stored one'));
    // The alert goes once the only conflict is settled.
    await waitFor(() => expect(screen.queryByText('Changed meanwhile')).toBeNull());
    expect(field('Venue').value).toBe('Beach Club');
    // The event names the field alone, since the machine already knows the stored value.
    expect(page.received().at(-1)).toEqual({ type: 'TAKE_CURRENT', field: 'venue' });
  });

  it('approves, and rejects with the reason typed', async () => {
    const page = await openSubmission();
    fireEvent.click(button('Approve and publish'));
    await settled();
    expect(page.services.actOnRecord.calls[0].input).toEqual({ id: 12, act: { type: 'approve' } });
    page.services.actOnRecord.calls[0].reject(new ConsoleFailure('CONFLICT', 'The submission was reviewed already'));
    // The server's words are part of a longer message, hence the inexact match.
    expect(await screen.findByText('The submission was reviewed already', { exact: false })).toBeTruthy();
    // Leaves the failed act, so that the review controls can be used again.
    fireEvent.click(button('Back'));
    await settled();

    // An empty reason keeps Reject disabled.
    expect(button('Reject').disabled).toBe(true);
    fireEvent.change(screen.getByLabelText('Reason for rejecting'), { target: { value: ' Not on Bali ' } });
    fireEvent.click(button('Reject'));
    await settled();
    // The spaces around the typed reason are trimmed before it is sent.
    expect(page.services.actOnRecord.calls[1].input).toEqual({ id: 12, act: { type: 'reject', reason: 'Not on Bali' } });
  });

  it('offers no review of a submission reviewed already, and links the event it became', async () => {
    // Any status but 'pending' hides the review section, and an eventId adds the link to the
    // published event.
    await openSubmission(
      submission({ status: 'approved', eventId: 'evt-9', reviewedAt: new Date('2027-01-03T00:00:00Z'), reviewedBy: 'ops@festoro.app' }),
    );
    expect(screen.queryByText('Approve and publish')).toBeNull();
    expect(screen.getByRole('link', { name: 'the event evt-9' }).getAttribute('href')).toBe('/console/events/evt-9');
  });
});
