/*
 * Reads the queue of submissions and links page by page, and carries out the operator's decisions
 * on them. Each decision runs in one transaction that locks the row, checks its state, writes the
 * change and adds the audit entry, so the log and the data cannot disagree. Submissions can be
 * edited, approved or rejected only while pending; approval also copies a picture file, which the
 * database cannot roll back and which is therefore removed by hand on failure.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import { copyFile, mkdir, readFile, rm } from 'node:fs/promises';
import path from 'node:path';
import { TRPCError } from '@trpc/server';
import dayjs from 'dayjs';
import { eq } from 'drizzle-orm';
import { submissionChanges, type SubmissionChanges, wholeEventFaults } from '../catalog/index';
import { changedFields, type Db, listQueue, type QueueItem, type QueuePosition, schema, writeAuditEntries } from '../db/index';
import { BALI_TIME_ZONE } from '../domain/baliDay';
import { storedDescription } from '../domain/eventDescription';
import { assertNoFaults, assertUnchangedSince, catalogueFaults } from './eventFields';
import type { ConsoleContext, ConsoleOperator } from './trpc';

/** Items of a page of the queue. */
export const QUEUE_PAGE_SIZE = 50;

/** Where approved events' pictures go among the published ones, each under a name of its own. */
export const CONSOLE_PICTURES_PATH = '/festoro-console/events';

export type SubmissionFields = Required<SubmissionChanges>;

/**
 * Taken from the schema, so a field added there also appears in the details and edits, provided
 * the table has a column of that name. The insert in `approveSubmission` lists its fields by hand
 * and must be extended separately.
 */
const SUBMISSION_FIELD_NAMES = Object.keys(submissionChanges.shape) as (keyof SubmissionFields)[];

type StoredSubmission = typeof schema.submissions.$inferSelect;

/**
 * `eventId` is filled by approval and `rejectionReason` by rejection; the type does not tie either
 * to `status`, so readers must expect null.
 */
export interface SubmissionDetails {
  id: number;
  status: StoredSubmission['status'];
  createdAt: Date;
  organiserEmail: string;
  reviewedAt: Date | null;
  reviewedBy: string | null;
  rejectionReason: string | null;
  eventId: string | null;
  fields: SubmissionFields;
  /** The stored, re-encoded picture as a data: URL. */
  picture: string;
}

/** A page's cursor: the position of its first item's predecessor, opaque to the page. */
export function queueCursor(item: QueueItem): string {
  // Kind and id go along with the time, because the time alone could not tell two items of the
  // same moment apart.
  return Buffer.from(JSON.stringify([item.createdAt.toISOString(), item.kind, item.id])).toString('base64url');
}

/**
 * Reverses `queueCursor`. The text comes back from the caller, so each part is checked again;
 * broken JSON and well-formed JSON with wrong parts both end in the same BAD_REQUEST.
 */
function positionOf(cursor: string): QueuePosition {
  try {
    const [at, kind, id] = JSON.parse(Buffer.from(cursor, 'base64url').toString('utf8')) as [unknown, unknown, unknown];
    const createdAt = new Date(String(at));
    if ((kind === 'submission' || kind === 'link') && Number.isSafeInteger(id) && !Number.isNaN(createdAt.getTime())) {
      return { createdAt, kind, id: id as number };
    }
  } catch {
    // answered below
  }
  throw new TRPCError({ code: 'BAD_REQUEST', message: 'cursor: not a cursor of the queue' });
}

export async function queuePage(
  db: Db,
  input: { status: 'open' | 'all'; cursor?: string },
): Promise<{ items: QueueItem[]; nextCursor: string | null }> {
  // One item more than a page is asked for, to learn whether another page follows without
  // counting. With 51 found, 50 are shown and the cursor names the 50th; with exactly 50 found,
  // the cursor is null.
  const items = await listQueue(db, {
    openOnly: input.status === 'open',
    after: input.cursor === undefined ? undefined : positionOf(input.cursor),
    limit: QUEUE_PAGE_SIZE + 1,
  });
  const page = items.slice(0, QUEUE_PAGE_SIZE);
  const last = page.at(-1);
  return { items: page, nextCursor: items.length > QUEUE_PAGE_SIZE && last ? queueCursor(last) : null };
}

function fieldsOf(row: StoredSubmission): SubmissionFields {
  return Object.fromEntries(SUBMISSION_FIELD_NAMES.map((field) => [field, row[field]])) as SubmissionFields;
}

/** The submission's picture file; its name is the server's own, but it is read only from the folder. */
function pictureFileOf(ctx: ConsoleContext, row: StoredSubmission): string {
  return path.join(ctx.submissionsDir, path.basename(row.pictureFile));
}

function notFound(id: number): TRPCError {
  return new TRPCError({ code: 'NOT_FOUND', message: `No submission has the id ${id}` });
}

/**
 * Must be given a transaction: the lock lasts until that ends, and outside one it would end with
 * the query. Of two operators approving at once, the second waits here, then reads the status the
 * first has set and is refused by `assertPending`.
 */
async function lockedSubmission(db: Db, id: number): Promise<StoredSubmission> {
  const [row] = await db.select().from(schema.submissions).where(eq(schema.submissions.id, id)).for('update');
  if (!row) throw notFound(id);
  return row;
}

function assertPending(row: StoredSubmission): void {
  if (row.status !== 'pending') {
    throw new TRPCError({ code: 'CONFLICT', message: `Submission ${row.id} is ${row.status} already: only a pending one can be changed` });
  }
}

export async function submissionDetails(ctx: ConsoleContext, id: number): Promise<SubmissionDetails> {
  const [row] = await ctx.db.select().from(schema.submissions).where(eq(schema.submissions.id, id));
  if (!row) throw notFound(id);
  // A picture that cannot be read does not fail the call: the other details are still returned.
  const picture = await readFile(pictureFileOf(ctx, row)).then(
    (bytes) => `data:image/jpeg;base64,${bytes.toString('base64')}`,
    () => '',
  );
  return {
    id: row.id,
    status: row.status,
    createdAt: row.createdAt,
    organiserEmail: row.organiserEmail,
    reviewedAt: row.reviewedAt,
    reviewedBy: row.reviewedBy,
    rejectionReason: row.rejectionReason,
    eventId: row.eventId,
    fields: fieldsOf(row),
    picture,
  };
}

/** Saves the fields of `changes` of a pending submission, unless they changed since the operator read them. */
export async function updateSubmission(
  ctx: ConsoleContext,
  operator: ConsoleOperator,
  input: { id: number; changes: SubmissionChanges; before: SubmissionChanges },
): Promise<SubmissionDetails> {
  await ctx.db.transaction(async (tx) => {
    const row = await lockedSubmission(tx, input.id);
    assertPending(row);
    const current = fieldsOf(row);
    // Compared under the lock, so no other save can slip in between this check and the update.
    assertUnchangedSince(input.changes, input.before, current);
    const merged = { ...current, ...input.changes };
    // Names are checked only where they change, so an old area no longer in the catalogue does not
    // block an edit of the title. The rules between fields need the merged whole, since a change
    // to one date must fit the stored other.
    assertNoFaults({ ...(await catalogueFaults(tx, input.changes)), ...wholeEventFaults(merged), ...requiredFaults(input.changes) });
    const { before, after } = changedFields(current, merged);
    // A save that alters nothing leaves no audit entry; the caller still gets the current details.
    if (Object.keys(after).length === 0) return;
    await tx.update(schema.submissions).set(input.changes).where(eq(schema.submissions.id, input.id));
    await writeAuditEntries(
      tx,
      [{ actor: operator.email, action: 'edit-submission', subject: { kind: 'submission', id: String(input.id) }, before, after }],
      ctx.now(),
    );
  });
  // Read again after the commit, so the answer shows what is stored.
  return submissionDetails(ctx, input.id);
}

/** A submission always names a category, as the form asks for one. */
function requiredFaults(changes: SubmissionChanges): Record<string, string> {
  // `catalogueFaults` passes over null, so clearing the category has to be refused here.
  return changes.category === null ? { category: 'must be one of the catalogue' } : {};
}

/** A new event's id: its title's words, its Bali day and a few random characters, so that two alike never meet. */
export function generatedEventId(title: string, startDate: Date): string {
  // NFD splits accented letters so that their marks can be dropped: "Café & Música!" becomes
  // "cafe-musica". The cut at 60 characters can leave a hyphen at the end, hence the second trim.
  // A title with no Latin letters or digits leaves nothing, and "event" stands in.
  const words = title
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60)
    .replace(/-+$/, '');
  // The day is Bali's, not UTC's: a start at 17:00 UTC on 1 March is already 2 March there.
  const day = dayjs(startDate).tz(BALI_TIME_ZONE).format('YYYY-MM-DD');
  return `${words || 'event'}-${day}-${randomBytes(3).toString('hex')}`;
}

/**
 * Publishes a pending submission as a new event with a generated id: its picture copied among
 * the published pictures under a path of its own, its description's line breaks in the events'
 * form. The home screen's cache is cleared, so the app's lists and search show it at once.
 */
export async function approveSubmission(ctx: ConsoleContext, operator: ConsoleOperator, id: number): Promise<{ eventId: string }> {
  // Chosen before the transaction, so that the catch below knows which file to remove.
  const images = `${CONSOLE_PICTURES_PATH}/${randomUUID()}.jpg`;
  const pictureTarget = path.join(ctx.picturesDir, ...images.split('/'));
  let copied = false;
  try {
    const eventId = await ctx.db.transaction(async (tx) => {
      const row = await lockedSubmission(tx, id);
      assertPending(row);
      // Checked again at approval, because the catalogue may have changed since the submission was
      // stored.
      assertNoFaults(await catalogueFaults(tx, row));
      await mkdir(path.dirname(pictureTarget), { recursive: true });
      // Copied before the commit, so the event is never visible while its picture is still to
      // come. The submission keeps its own file.
      await copyFile(pictureFileOf(ctx, row), pictureTarget);
      copied = true;
      const eventId = generatedEventId(row.title, row.startDate);
      // One moment serves both the review time and the audit entry.
      const now = ctx.now();
      await tx.insert(schema.events).values({
        id: eventId,
        title: row.title,
        category: row.category,
        location: row.location,
        venue: row.venue,
        fee: row.fee,
        isFree: row.isFree,
        isDonation: row.isDonation,
        isFeeFrom: row.isFeeFrom,
        images,
        startDate: row.startDate,
        finishDate: row.finishDate,
        externalLink: row.externalLink,
        contact: row.contact,
        description: row.description === null ? null : storedDescription(row.description),
      });
      await tx
        .update(schema.submissions)
        .set({ status: 'approved', reviewedAt: now, reviewedBy: operator.email, eventId })
        .where(eq(schema.submissions.id, id));
      await writeAuditEntries(
        tx,
        [
          {
            actor: operator.email,
            action: 'approve',
            subject: { kind: 'submission', id: String(id) },
            before: { status: 'pending' },
            after: { status: 'approved', eventId },
          },
        ],
        now,
      );
      return eventId;
    });
    // Only after the commit: cleared earlier, the cache could be filled again from data without
    // the new event.
    ctx.clearHomeScreen();
    return { eventId };
  } catch (error) {
    // A rollback does not undo the copy, so the file would stay behind with no event naming it.
    if (copied) await rm(pictureTarget, { force: true });
    throw error;
  }
}

/**
 * Creates no event and leaves the picture file where it is; the submission stays stored with the
 * reason.
 */
export async function rejectSubmission(
  ctx: ConsoleContext,
  operator: ConsoleOperator,
  input: { id: number; reason: string },
): Promise<void> {
  await ctx.db.transaction(async (tx) => {
    const row = await lockedSubmission(tx, input.id);
    assertPending(row);
    const now = ctx.now();
    await tx
      .update(schema.submissions)
      .set({ status: 'rejected', reviewedAt: now, reviewedBy: operator.email, rejectionReason: input.reason })
      .where(eq(schema.submissions.id, input.id));
    await writeAuditEntries(
      tx,
      [
        {
          actor: operator.email,
          action: 'reject',
          subject: { kind: 'submission', id: String(input.id) },
          before: { status: 'pending' },
          after: { status: 'rejected', rejectionReason: input.reason },
        },
      ],
      now,
    );
  });
}

/**
 * Unlike a submission, a link may go from one status to another freely, also back to "new".
 */
export async function setLinkStatus(
  ctx: ConsoleContext,
  operator: ConsoleOperator,
  input: { id: number; status: 'new' | 'done' | 'dismissed' },
): Promise<void> {
  await ctx.db.transaction(async (tx) => {
    // Locked so that the audit entry's `before` is the status this change really replaces.
    const [row] = await tx
      .select({ status: schema.linkSubmissions.status })
      .from(schema.linkSubmissions)
      .where(eq(schema.linkSubmissions.id, input.id))
      .for('update');
    if (!row) throw new TRPCError({ code: 'NOT_FOUND', message: `No link has the id ${input.id}` });
    // Setting the status it already has succeeds without an update or an audit entry.
    if (row.status === input.status) return;
    await tx.update(schema.linkSubmissions).set({ status: input.status }).where(eq(schema.linkSubmissions.id, input.id));
    await writeAuditEntries(
      tx,
      [
        {
          actor: operator.email,
          action: 'link-status',
          subject: { kind: 'link', id: String(input.id) },
          before: { status: row.status },
          after: { status: input.status },
        },
      ],
      ctx.now(),
    );
  });
}
