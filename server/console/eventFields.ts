import { TRPCError } from '@trpc/server';
import { eventChanges, type EventChanges, existingPicture, PictureProblem, wholeEventFaults } from '../catalog/index';
import { type Db, listCatalog, sameValue, type schema } from '../db/index';
import { descriptionLines } from '../domain/eventDescription';
import { EditConflict, FieldFaults } from './trpc';

// An event's fields as the console shows and edits them: every field of the event record but its
// id and likes, an absent one as null, the description with line breaks (see eventDescription).

export type EventFields = Required<EventChanges>;

export const EVENT_FIELD_NAMES = Object.keys(eventChanges.shape) as (keyof EventFields)[];

type StoredEvent = typeof schema.events.$inferSelect;

export function eventFieldsOf(row: StoredEvent): EventFields {
  const fields = Object.fromEntries(EVENT_FIELD_NAMES.map((field) => [field, row[field]])) as EventFields;
  return { ...fields, description: fields.description === null ? null : descriptionLines(fields.description) };
}

/**
 * Refuses a save whose fields changed since the operator read them: `before` holds, for each
 * field of `changes`, the value the operator started from. CONFLICT names the fields that
 * differ now and gives their current values.
 */
export function assertUnchangedSince<Fields extends object>(changes: Partial<Fields>, before: Partial<Fields>, current: Fields): void {
  const missing = Object.keys(changes).filter((field) => !(field in before));
  if (missing.length > 0) {
    throw new TRPCError({
      code: 'BAD_REQUEST',
      message: `"before" must hold the value each changed field was changed from: ${missing.join(', ')}`,
      cause: new FieldFaults(Object.fromEntries(missing.map((field) => [field, 'its value before the change is missing']))),
    });
  }
  const changedMeanwhile = (Object.keys(changes) as (keyof Fields)[]).filter(
    (field) => !sameValue(before[field] ?? null, current[field] ?? null),
  );
  if (changedMeanwhile.length > 0) {
    const values = Object.fromEntries(changedMeanwhile.map((field) => [field, current[field] ?? null]));
    throw new TRPCError({
      code: 'CONFLICT',
      message: `Changed since you opened it: ${changedMeanwhile.join(', ')}. Compare the current values and save again.`,
      cause: new EditConflict(values),
    });
  }
}

/** Refuses fields at fault, by field: the rules between fields, and names the catalogue does not hold. */
export function assertNoFaults(faults: Record<string, string>): void {
  if (Object.keys(faults).length > 0) {
    throw new TRPCError({
      code: 'BAD_REQUEST',
      message: Object.entries(faults)
        .map(([f, m]) => `${f}: ${m}`)
        .join('; '),
      cause: new FieldFaults(faults),
    });
  }
}

/** A category and an area that a change names must be the catalogue's, as the import requires. */
export async function catalogueFaults(
  db: Db,
  changes: { category?: string | null; location?: string | null },
): Promise<Record<string, string>> {
  const faults: Record<string, string> = {};
  if (typeof changes.category === 'string') {
    const names = new Set((await listCatalog(db, 'categories')).map((entry) => entry.name));
    if (!names.has(changes.category)) faults.category = `"${changes.category}" is not a category of the catalogue`;
  }
  if (typeof changes.location === 'string') {
    const names = new Set((await listCatalog(db, 'areas')).map((entry) => entry.name));
    if (!names.has(changes.location)) faults.location = `"${changes.location}" is not an area of the catalogue`;
  }
  return faults;
}

/** The faults of an event edited as `merged` by `changes`: between its fields, its names, its picture path. */
export async function eventFaults(
  db: Db,
  picturesDir: string,
  changes: EventChanges,
  merged: EventFields,
): Promise<Record<string, string>> {
  const faults = { ...(await catalogueFaults(db, changes)), ...wholeEventFaults(merged) };
  if (changes.images !== undefined) {
    try {
      if (!(await existingPicture(picturesDir, changes.images)))
        faults.images = 'names no picture in the pictures folder: replace the picture instead';
    } catch (error) {
      if (!(error instanceof PictureProblem)) throw error;
      faults.images = error.message;
    }
  }
  return faults;
}
