/*
 * Runs the record machine as the submission screen uses it, with each service call pending until
 * the test settles it. The usual course is to load a record, send edits, then settle a save or an
 * act and check the state together with the request sent. The tests pin down what a save contains,
 * how the kind of failure decides the next state, and that a successful save or act leads back to
 * loading.
 */
import { describe, expect, it } from 'vitest';
import { createActor } from 'xstate';
import { settled } from '../../testing/controlledService';
import { ConsoleFailure } from '../api/consoleFailure';
import { submissionMachine } from '../queue/queueMachine';
import type { SubmissionRecord } from '../queue/submissionServices';
import { controlledRecordMachine } from '../testing/controlledMachines';

/**
 * Shared by the stored record and the test that undoes a date change, which needs the same instant
 * in a different object.
 */
const start = new Date('2027-01-09T11:00:00Z');
/** A submission; the machine reads only its fields. */
const stored = (fields: Partial<SubmissionRecord['fields']> = {}) =>
  ({
    fields: { title: 'Sunset session', fee: 100000, isFree: false, startDate: start, description: 'Music\nand food', ...fields },
  }) as SubmissionRecord;

/** The submission machine, its services settled by the test. */
function startRecord() {
  // Starting the actor requests the record at once, so a test has to settle that load before its
  // edits count.
  const { machine, services } = controlledRecordMachine(submissionMachine);
  const actor = createActor(machine, { input: { id: 7 } }).start();
  // The cast drops undefined, so this is for use only once a call has been made.
  const last = <T>(calls: T[]) => calls.at(-1) as T;
  // Answers the latest load, so the machine must be waiting for one. The default record is built
  // afresh at each call, and the audit log stays empty.
  const load = async (record = stored()) => {
    last(services.loadRecord.calls).resolve({ record, audit: [] });
    await settled();
  };
  return {
    services,
    send: actor.send.bind(actor),
    load,
    last,
    // Read through functions because a snapshot does not change: a context kept in a variable
    // would go stale after the next event.
    state: () => String(actor.getSnapshot().value),
    context: () => actor.getSnapshot().context,
  };
}

/**
 * The stored values travel in the failure's details under `current`, and from there they reach the
 * context's `conflict`.
 */
const conflict = (current: Record<string, unknown>) => new ConsoleFailure('CONFLICT', 'Changed meanwhile', { current });

describe('the console records (submissionMachine)', () => {
  it('loads the record by its id, and after a failed load loads it again on RETRY', async () => {
    const record = startRecord();
    expect(record.services.loadRecord.calls.map((call) => call.input)).toEqual([{ id: 7 }]);
    record.last(record.services.loadRecord.calls).reject(new ConsoleFailure('NETWORK', 'Failed to fetch'));
    await settled();
    expect(record.state()).toBe('loadFailed');
    record.send({ type: 'RETRY' });
    await record.load();
    expect(record.state()).toBe('editing');
    expect(record.context().record).toEqual(stored());
  });

  it('saves only the changed fields, each with the value it started from, and drops a change undone by hand', async () => {
    const record = startRecord();
    await record.load();
    record.send({ type: 'CHANGE', field: 'title', value: 'Sunset sessions' });
    record.send({ type: 'CHANGE', field: 'startDate', value: new Date('2027-01-09T12:00:00Z') });
    record.send({ type: 'CHANGE', field: 'fee', value: 120000 });
    // Back to the stored fee, so the field must be missing from the save below.
    record.send({ type: 'CHANGE', field: 'fee', value: 100000 });
    // A new Date with the same time is a different object, and `===` would take it for a change.
    // Only a comparison by time lets the date count as undone.
    record.send({ type: 'CHANGE', field: 'startDate', value: new Date(start) });
    record.send({ type: 'SAVE' });
    expect(record.state()).toBe('saving');
    // Of three fields touched, only title still differs, and `before` holds the same keys as
    // `changes`.
    expect(record.services.saveRecord.calls.map((call) => call.input)).toEqual([
      { id: 7, changes: { title: 'Sunset sessions' }, before: { title: 'Sunset session' } },
    ]);

    // The save returns the record, yet the machine goes on to load it again.
    record.last(record.services.saveRecord.calls).resolve(stored({ title: 'Sunset sessions' }));
    await settled();
    // The history is loaded anew with the record.
    expect(record.state()).toBe('loading');
    // Checked before the new load is answered: the changes go as soon as the save succeeds.
    expect(record.context().changes).toEqual({});
    await record.load(stored({ title: 'Sunset sessions' }));
    // The reloaded record is the new starting point from which later changes are judged.
    expect(record.context().original.title).toBe('Sunset sessions');
  });

  it('saves nothing without a change', async () => {
    const record = startRecord();
    await record.load();
    // Dropped without a service call, whatever the screen's button does.
    record.send({ type: 'SAVE' });
    expect(record.state()).toBe('editing');
    expect(record.services.saveRecord.calls).toHaveLength(0);
  });

  it('in a conflict keeps the current values beside the changes; keeping one saves it over the current value, taking one drops the change', async () => {
    const record = startRecord();
    await record.load();
    record.send({ type: 'CHANGE', field: 'title', value: 'Mine' });
    record.send({ type: 'CHANGE', field: 'fee', value: 150000 });
    record.send({ type: 'SAVE' });
    // Both changed fields are in conflict, so both need a choice before editing can go on.
    record.last(record.services.saveRecord.calls).reject(conflict({ title: 'Imported', fee: 90000 }));
    await settled();
    expect(record.state()).toBe('conflict');
    expect(record.context().conflict).toEqual({ title: 'Imported', fee: 90000 });
    // The refusal leaves the operator's values untouched; the stored ones are held beside them.
    expect(record.context().changes).toEqual({ title: 'Mine', fee: 150000 });

    // Settles one field of two, so the conflict stays open until fee is settled as well.
    record.send({ type: 'KEEP_MINE', field: 'title' });
    expect(record.state()).toBe('conflict');
    record.send({ type: 'TAKE_CURRENT', field: 'fee' });
    expect(record.state()).toBe('editing');
    // Taking the stored fee removes that change, while the title that was kept remains to be
    // saved.
    expect(record.context().changes).toEqual({ title: 'Mine' });

    record.send({ type: 'SAVE' });
    // `before` is now 'Imported', no longer 'Sunset session'. Keeping a value moves its starting
    // point to the stored one; with the old starting point the save would again name a value that
    // is no longer stored.
    expect(record.last(record.services.saveRecord.calls).input).toEqual({
      id: 7,
      changes: { title: 'Mine' },
      before: { title: 'Imported' },
    });
  });

  it('shows the faults of a refused save beside their fields, each cleared as its field changes', async () => {
    const record = startRecord();
    await record.load();
    // An empty title still differs from the stored one, so the save goes out and the refusal comes
    // from the service.
    record.send({ type: 'CHANGE', field: 'title', value: '' });
    record.send({ type: 'SAVE' });
    record
      .last(record.services.saveRecord.calls)
      .reject(new ConsoleFailure('BAD_REQUEST', 'title: required', { fieldErrors: { title: 'A title is required' } }));
    await settled();
    // Faults tied to fields lead back to `editing` and not to `saveFailed`, because the form is
    // locked in other states and the fields could not be corrected.
    expect(record.state()).toBe('editing');
    expect(record.context().fieldErrors).toEqual({ title: 'A title is required' });
    // The fault goes with the edit itself, without waiting for another save.
    record.send({ type: 'CHANGE', field: 'title', value: 'Better' });
    expect(record.context().fieldErrors).toEqual({});
  });

  it('after a save that failed otherwise, tries again on RETRY or goes back to the edits on BACK', async () => {
    const record = startRecord();
    await record.load();
    record.send({ type: 'CHANGE', field: 'title', value: 'Mine' });
    record.send({ type: 'SAVE' });
    record.last(record.services.saveRecord.calls).reject(new ConsoleFailure('NETWORK', 'Failed to fetch'));
    await settled();
    expect(record.state()).toBe('saveFailed');
    record.send({ type: 'RETRY' });
    // RETRY repeats the save at once, with no edit in between.
    expect(record.services.saveRecord.calls).toHaveLength(2);
    record.last(record.services.saveRecord.calls).reject(new ConsoleFailure('SERVER', 'Internal'));
    await settled();
    // Sent after the second failure, so the edit has to outlast both.
    record.send({ type: 'BACK' });
    expect(record.state()).toBe('editing');
    expect(record.context().changes).toEqual({ title: 'Mine' });
  });

  it('acts on the record and loads it anew; a failed act is tried again with the same act', async () => {
    const record = startRecord();
    await record.load();
    record.send({ type: 'ACT', act: { type: 'reject', reason: 'Not on Bali' } });
    expect(record.last(record.services.actOnRecord.calls).input).toEqual({ id: 7, act: { type: 'reject', reason: 'Not on Bali' } });
    // The same code as a refused save, but for an act it leads to `actFailed`: there are no field
    // values to choose between.
    record.last(record.services.actOnRecord.calls).reject(new ConsoleFailure('CONFLICT', 'Already reviewed'));
    await settled();
    expect(record.state()).toBe('actFailed');
    record.send({ type: 'RETRY' });
    // RETRY names no act, so the equal second entry shows that the machine remembered the first,
    // reason included.
    expect(record.services.actOnRecord.calls.map((call) => call.input.act)).toEqual([
      { type: 'reject', reason: 'Not on Bali' },
      { type: 'reject', reason: 'Not on Bali' },
    ]);
    record.last(record.services.actOnRecord.calls).resolve();
    await settled();
    expect(record.state()).toBe('loading');
    // The first load and the one after the act succeeded; the failed act did not load anything.
    expect(record.services.loadRecord.calls).toHaveLength(2);
  });
});
