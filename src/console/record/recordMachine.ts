import { assertEvent, assign, fromPromise, setup, type SnapshotFrom } from 'xstate';
import type { AuditEntry } from '../audit/auditEntry';
import { consoleFailureOf } from '../api/consoleFailure';
import { beforeOf, changesFrom, type FieldValue, type Fields } from './fieldValues';

/** What a record screen shows: the record's fields and whatever else its kind has. */
export interface ShownRecord {
  fields: Fields;
}

/** An operator's act on a record besides a save (approve a submission, publish an event). */
export interface RecordAct {
  type: string;
}

export interface SaveRequest<TId> {
  id: TId;
  changes: Fields;
  before: Fields;
}

export interface RecordServices<TId, TRecord extends ShownRecord, TAct extends RecordAct> {
  /** The record and its audit entries. */
  loadRecord: (id: TId) => Promise<{ record: TRecord; audit: AuditEntry[] }>;
  saveRecord: (request: SaveRequest<TId>) => Promise<TRecord>;
  actOnRecord: (request: { id: TId; act: TAct }) => Promise<void>;
}

export type RecordEvent<TAct extends RecordAct = RecordAct> =
  | { type: 'CHANGE'; field: string; value: FieldValue }
  | { type: 'DISCARD' }
  | { type: 'SAVE' }
  | { type: 'ACT'; act: TAct }
  | { type: 'KEEP_MINE'; field: string }
  | { type: 'TAKE_CURRENT'; field: string }
  | { type: 'RETRY' }
  | { type: 'BACK' };

export interface RecordContext<TId, TRecord, TAct> {
  id: TId;
  record: TRecord | null;
  audit: AuditEntry[];
  /** The values the operator started from: the record's as loaded, or the current ones taken in a conflict. */
  original: Fields;
  changes: Fields;
  /** In a conflict: the stored values now of the fields changed meanwhile, those not yet settled. */
  conflict: Fields;
  fieldErrors: Record<string, string>;
  failure: unknown;
  act: TAct | null;
}

type Output<T> = { output: T };

/**
 * One record of the console (a submission, an event) opened for review: its fields edited, the
 * save of only the changed ones with the values they started from, and the record's acts. A
 * save refused because a field changed meanwhile shows the current values beside the operator's;
 * for each the operator keeps theirs (saved over the new value on the next save) or takes the
 * current one.
 */
export function recordMachine<TId, TRecord extends ShownRecord, TAct extends RecordAct>(services: RecordServices<TId, TRecord, TAct>) {
  return setup({
    types: {
      context: {} as RecordContext<TId, TRecord, TAct>,
      events: {} as RecordEvent<TAct>,
      input: {} as { id: TId },
    },
    actors: {
      loadRecord: fromPromise<{ record: TRecord; audit: AuditEntry[] }, { id: TId }>(({ input }) => services.loadRecord(input.id)),
      saveRecord: fromPromise<TRecord, SaveRequest<TId>>(({ input }) => services.saveRecord(input)),
      actOnRecord: fromPromise<void, { id: TId; act: TAct }>(({ input }) => services.actOnRecord(input)),
    },
    actions: {
      showRecord: assign(({ context, event }) => {
        const { record, audit } = (event as unknown as Output<{ record: TRecord; audit: AuditEntry[] }>).output;
        // Edits not yet saved outlive a reload after an act; those the reload made true are dropped.
        return { record, audit, original: record.fields, changes: changesFrom(record.fields, context.changes), failure: null };
      }),
      showSaved: assign(({ event }) => {
        const record = (event as unknown as Output<TRecord>).output;
        return { record, original: record.fields, changes: {}, fieldErrors: {}, failure: null };
      }),
      change: assign({
        changes: ({ context, event }) => {
          assertEvent(event, 'CHANGE');
          return changesFrom(context.original, { ...context.changes, [event.field]: event.value });
        },
        fieldErrors: ({ context, event }) => {
          assertEvent(event, 'CHANGE');
          const { [event.field]: _, ...others } = context.fieldErrors;
          return others;
        },
      }),
      discard: assign({ changes: {}, fieldErrors: {} }),
      keepFailure: assign({ failure: ({ event }) => (event as unknown as { error: unknown }).error }),
      keepFieldErrors: assign({
        fieldErrors: ({ event }) => consoleFailureOf((event as unknown as { error: unknown }).error).details.fieldErrors ?? {},
      }),
      keepConflict: assign({
        conflict: ({ event }) => (consoleFailureOf((event as unknown as { error: unknown }).error).details.current ?? {}) as Fields,
      }),
      keepMine: assign(({ context, event }) => {
        assertEvent(event, 'KEEP_MINE');
        const { [event.field]: current, ...unsettled } = context.conflict;
        return { original: { ...context.original, [event.field]: current ?? null }, conflict: unsettled };
      }),
      takeCurrent: assign(({ context, event }) => {
        assertEvent(event, 'TAKE_CURRENT');
        const { [event.field]: current, ...unsettled } = context.conflict;
        const original = { ...context.original, [event.field]: current ?? null };
        const { [event.field]: _, ...changes } = context.changes;
        return { original, changes, conflict: unsettled };
      }),
      takeAct: assign({
        act: ({ event }) => {
          assertEvent(event, 'ACT');
          return event.act;
        },
      }),
    },
    guards: {
      hasChanges: ({ context }) => Object.keys(context.changes).length > 0,
      isConflict: ({ event }) => {
        const { kind, details } = consoleFailureOf((event as unknown as { error: unknown }).error);
        return kind === 'CONFLICT' && details.current !== undefined;
      },
      namesFields: ({ event }) => consoleFailureOf((event as unknown as { error: unknown }).error).details.fieldErrors !== undefined,
      conflictSettled: ({ context }) => Object.keys(context.conflict).length === 0,
    },
  }).createMachine({
    id: 'record',
    initial: 'loading',
    context: ({ input }) => ({
      id: input.id,
      record: null,
      audit: [],
      original: {},
      changes: {},
      conflict: {},
      fieldErrors: {},
      failure: null,
      act: null,
    }),
    states: {
      loading: {
        invoke: {
          src: 'loadRecord',
          input: ({ context }) => ({ id: context.id }),
          onDone: { target: 'editing', actions: 'showRecord' },
          onError: { target: 'loadFailed', actions: 'keepFailure' },
        },
      },
      loadFailed: { on: { RETRY: 'loading' } },
      editing: {
        on: {
          CHANGE: { actions: 'change' },
          DISCARD: { actions: 'discard' },
          SAVE: { target: 'saving', guard: 'hasChanges' },
          ACT: { target: 'acting', actions: 'takeAct' },
        },
      },
      saving: {
        invoke: {
          src: 'saveRecord',
          input: ({ context }) => ({ id: context.id, changes: context.changes, before: beforeOf(context.original, context.changes) }),
          onDone: { target: 'loading', actions: 'showSaved' },
          onError: [
            { target: 'conflict', guard: 'isConflict', actions: 'keepConflict' },
            { target: 'editing', guard: 'namesFields', actions: 'keepFieldErrors' },
            { target: 'saveFailed', actions: 'keepFailure' },
          ],
        },
      },
      conflict: {
        always: { target: 'editing', guard: 'conflictSettled' },
        on: {
          KEEP_MINE: { actions: 'keepMine' },
          TAKE_CURRENT: { actions: 'takeCurrent' },
        },
      },
      saveFailed: { on: { RETRY: 'saving', BACK: 'editing' } },
      acting: {
        invoke: {
          src: 'actOnRecord',
          input: ({ context }) => ({ id: context.id, act: context.act as TAct }),
          onDone: 'loading',
          onError: { target: 'actFailed', actions: 'keepFailure' },
        },
      },
      actFailed: { on: { RETRY: 'acting', BACK: 'editing' } },
    },
  });
}

export type RecordMachine<TId, TRecord extends ShownRecord, TAct extends RecordAct> = ReturnType<typeof recordMachine<TId, TRecord, TAct>>;
export type RecordMachineState<TId, TRecord extends ShownRecord, TAct extends RecordAct> = SnapshotFrom<RecordMachine<TId, TRecord, TAct>>;
