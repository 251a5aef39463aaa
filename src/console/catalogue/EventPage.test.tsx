/*
 * Drives the event page with the real event machine over controlled services, whose calls each
 * test answers or refuses by hand. The tests check three things: what the page shows, what input
 * reaches the services, and which events the page sent to the machine. Every test begins with
 * openEvent, which brings the page to its editing step.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { settled } from '../../testing/controlledService';
import { ConsoleFailure } from '../api/consoleFailure';
import { controlledRecordMachine } from '../testing/controlledMachines';
import { renderConsolePage } from '../testing/renderConsolePage';
import { eventMachine } from './catalogueMachine';
import type { EventRecord } from './catalogueServices';
import { EventPage } from './EventPage';

/**
 * Holds just the fields these tests need, hence the cast through unknown. The flag decides which
 * of the two publishing buttons the page offers.
 */
const event = (published = true) =>
  ({
    id: 'evt-1',
    published,
    pictureUrl: 'http://127.0.0.1:8787/cdn/festoro/tr:w-600/evt-1.jpg',
    fields: {
      title: 'Night market',
      location: 'Ubud',
      venue: 'Square',
      latitude: null,
      longitude: null,
      isFeatured: false,
      images: '/evt-1.jpg',
    },
  }) as unknown as EventRecord;

/**
 * Answers the first load by hand, then waits for the Title field, since the editor is drawn only
 * once a record has arrived. A test that skipped this wait would look for buttons not there yet.
 */
async function openEvent(record = event()) {
  const { machine, services } = controlledRecordMachine(eventMachine);
  const view = renderConsolePage(machine, { id: 'evt-1' }, (state, send) => <EventPage eventMachine={state} sendToEventMachine={send} />);
  services.loadRecord.calls[0].resolve({ record, audit: [] });
  await screen.findByLabelText('Title');
  return { ...view, services };
}

const button = (name: string) => screen.getByText<HTMLIonButtonElement>(name, { selector: 'ion-button' });

describe('EventPage', () => {
  it("sends the chosen picture; a refused one is told in the server's words, with Try again and Back", async () => {
    const page = await openEvent();
    expect(screen.getByRole('img', { name: "The event's picture" }).getAttribute('src')).toBe(event().pictureUrl);
    expect(screen.queryByLabelText('Picture path')).toBeNull();
    const picture = new File(['not a picture'], 'notes.jpg', { type: 'image/jpeg' });
    fireEvent.change(screen.getByLabelText('A new picture (JPEG, PNG or WebP, at most 10 MB)'), { target: { files: [picture] } });
    fireEvent.submit(button('Replace the picture').closest('form') as HTMLFormElement);
    await settled();
    // The File object itself must reach the service, beside the id the machine was started with.
    expect(page.services.actOnRecord.calls[0].input).toEqual({ id: 'evt-1', act: { type: 'replacePicture', picture } });

    page.services.actOnRecord.calls[0].reject(new ConsoleFailure('BAD_REQUEST', 'The picture is not a JPEG, PNG or WebP image'));
    expect((await screen.findByRole('alert')).textContent).toContain('That did not work. The picture is not a JPEG, PNG or WebP image');
    fireEvent.click(button('Try again'));
    await settled();
    // Try again repeats the same act without choosing the file anew, which makes two service calls
    // from one ACT event.
    expect(page.services.actOnRecord.calls).toHaveLength(2);
    page.services.actOnRecord.calls[1].reject(new ConsoleFailure('PAYLOAD_TOO_LARGE', 'The picture is over 10 MB'));
    await screen.findByRole('alert');
    fireEvent.click(button('Back'));
    await settled();
    expect(screen.queryByRole('alert')).toBeNull();
    // The second refusal is left by Back, which clears the alert and calls no service, so three
    // events stand against two calls.
    expect(page.received().map((sent) => sent.type)).toEqual(['ACT', 'RETRY', 'BACK']);
  });

  it.each([
    [true, 'Unpublish', 'unpublish'],
    [false, 'Publish', 'publish'],
  ] as const)('an event published %s offers %s', async (published, label, act) => {
    // With published true the button reads Unpublish and the act sent is { type: 'unpublish' };
    // false gives the opposite pair.
    const page = await openEvent(event(published));
    fireEvent.click(button(label));
    await settled();
    expect(page.services.actOnRecord.calls[0].input.act).toEqual({ type: act });
  });
});
