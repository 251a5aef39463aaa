/*
 * Checks the shape and size of what callers send before a procedure runs. Strict objects refuse
 * unknown keys, while rules that need stored data, such as a stale edit, are left to the
 * procedures.
 */
import { z } from 'zod';
import { eventChanges, submissionChanges } from '../catalog/index';
import { AUDIT_SUBJECT_KINDS } from '../db/index';
import { id as eventId, storableText } from '../domain/fieldRules';

// The inputs of the console's procedures; the fields of an event or a submission by the import's rules.

const rowId = z.number().int().min(1).max(2_147_483_647);
/**
 * Only the length is bounded here; `positionOf` in queue.ts decides whether the text is a cursor
 * at all.
 */
const cursor = z.string().min(1).max(500);

export const noInput = z.undefined();

/**
 * Both no input and `{}` give the open items.
 */
export const queueInput = z
  .strictObject({ status: z.enum(['open', 'all']).default('open'), cursor: cursor.optional() })
  .default({ status: 'open' });

export const submissionInput = z.strictObject({ id: rowId });

export const updateSubmissionInput = z.strictObject({ id: rowId, changes: submissionChanges, before: submissionChanges });

/**
 * Trimming comes before the length checks, so a reason of blanks alone is refused as empty.
 */
export const rejectSubmissionInput = z.strictObject({ id: rowId, reason: storableText().trim().min(1, 'must not be empty').max(500) });

export const linkStatusInput = z.strictObject({ id: rowId, status: z.enum(['new', 'done', 'dismissed']) });

export const findEventsInput = z.strictObject({
  query: storableText().max(200),
  includeUnpublished: z.boolean().default(false),
  page: z.number().int().min(0).max(1000),
});

export const eventInput = z.strictObject({ id: eventId });

export const updateEventInput = z.strictObject({ id: eventId, changes: eventChanges, before: eventChanges });

export const setPublishedInput = z.strictObject({ id: eventId, published: z.boolean() });

/**
 * The cursor is a number without leading zeros: "120" passes, "0" and "007" do not.
 */
export const auditLogInput = z
  .strictObject({
    subject: z.strictObject({ kind: z.enum(AUDIT_SUBJECT_KINDS), id: storableText().min(1).max(200) }).optional(),
    cursor: z
      .string()
      .regex(/^[1-9][0-9]{0,9}$/, 'must be a cursor of the audit log')
      .optional(),
  })
  .default({});
