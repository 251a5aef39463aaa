import { eq } from 'drizzle-orm';
import { TRPCError } from '@trpc/server';
import type { EventChanges } from '../catalog/index';
import {
  changedFields,
  findEventRow,
  findUnpublishedEvents,
  hasSearchWords,
  listOperatorEvents,
  type OperatorEventSummary,
  schema,
  searchUpcomingEvents,
  TYPED_WORD,
  writeAuditEntries,
} from '../db/index';
import { storedDescription } from '../domain/eventDescription';
import { assertNoFaults, assertUnchangedSince, type EventFields, eventFaults, eventFieldsOf } from './eventFields';
import type { ConsoleContext, ConsoleOperator } from './trpc';

/** Events of a page of the console's catalogue. */
export const CATALOGUE_PAGE_SIZE = 20;

/** The unpublished events a search lists at most, before the published ones. */
const UNPUBLISHED_FOUND = 50;

export interface OperatorEvent {
  id: string;
  published: boolean;
  fields: EventFields;
  /** The picture's address on the image CDN, as the app shows it. */
  pictureUrl: string;
}

const window = (page: number) => ({ limit: CATALOGUE_PAGE_SIZE + 1, offset: page * CATALOGUE_PAGE_SIZE });

function notFound(id: string): TRPCError {
  return new TRPCError({ code: 'NOT_FOUND', message: `No event has the id "${id}"` });
}

/**
 * A page of the catalogue. Without words, the events not over yet, soonest first; with words,
 * the app's own search and ranking, and with `includeUnpublished` the unpublished events that
 * hold every word ahead of them on the first page (the search itself never finds those).
 */
export async function findEvents(
  ctx: ConsoleContext,
  input: { query: string; includeUnpublished: boolean; page: number },
): Promise<{ events: OperatorEventSummary[]; isLast: boolean }> {
  const now = ctx.now();
  let found: OperatorEventSummary[];
  let unpublished: OperatorEventSummary[] = [];
  if (!hasSearchWords(input.query)) {
    found = await listOperatorEvents(ctx.db, { now, includeUnpublished: input.includeUnpublished, window: window(input.page) });
  } else {
    const { events } = await searchUpcomingEvents(ctx.db, input.query, now, window(input.page));
    found = events.map(({ id, title, startDate, location, category, images }) => ({
      id,
      title,
      startDate,
      location,
      category: category ?? null,
      published: true,
      images,
    }));
    if (input.includeUnpublished && input.page === 0) {
      unpublished = await findUnpublishedEvents(ctx.db, input.query.normalize('NFC').match(TYPED_WORD) ?? [], now, UNPUBLISHED_FOUND);
    }
  }
  return { events: [...unpublished, ...found.slice(0, CATALOGUE_PAGE_SIZE)], isLast: found.length <= CATALOGUE_PAGE_SIZE };
}

export async function operatorEvent(ctx: ConsoleContext, id: string): Promise<OperatorEvent> {
  const row = await findEventRow(ctx.db, id);
  if (!row) throw notFound(id);
  return { id: row.id, published: row.published, fields: eventFieldsOf(row), pictureUrl: `${ctx.imageCdnEndpoint}${row.images}` };
}

/** The changed fields as the events table stores them. */
function storedChanges(changes: EventChanges): Partial<typeof schema.events.$inferInsert> {
  const { description, ...rest } = changes;
  return description === undefined ? rest : { ...rest, description: description === null ? null : storedDescription(description) };
}

/**
 * Saves the fields of `changes` alone, when none of them changed since the operator read them
 * (`before`), checked by the import's rules; writes the audit entry of what changed.
 */
export async function updateEvent(
  ctx: ConsoleContext,
  operator: ConsoleOperator,
  input: { id: string; changes: EventChanges; before: EventChanges },
): Promise<OperatorEvent> {
  await ctx.db.transaction(async (tx) => {
    const [row] = await tx.select().from(schema.events).where(eq(schema.events.id, input.id)).for('update');
    if (!row) throw notFound(input.id);
    const current = eventFieldsOf(row);
    assertUnchangedSince(input.changes, input.before, current);
    const merged = { ...current, ...input.changes };
    assertNoFaults(await eventFaults(tx, ctx.picturesDir, input.changes, merged));
    const { before, after } = changedFields(current, merged);
    if (Object.keys(after).length === 0) return;
    await tx.update(schema.events).set(storedChanges(input.changes)).where(eq(schema.events.id, input.id));
    await writeAuditEntries(
      tx,
      [{ actor: operator.email, action: 'edit-event', subject: { kind: 'event', id: input.id }, before, after }],
      ctx.now(),
    );
  });
  ctx.clearHomeScreen();
  return operatorEvent(ctx, input.id);
}

/** Unpublishes an event (gone from the app, its likes kept) or publishes it again. */
export async function setPublished(
  ctx: ConsoleContext,
  operator: ConsoleOperator,
  input: { id: string; published: boolean },
): Promise<void> {
  await ctx.db.transaction(async (tx) => {
    const [row] = await tx
      .select({ published: schema.events.published })
      .from(schema.events)
      .where(eq(schema.events.id, input.id))
      .for('update');
    if (!row) throw notFound(input.id);
    if (row.published === input.published) return;
    await tx.update(schema.events).set({ published: input.published }).where(eq(schema.events.id, input.id));
    await writeAuditEntries(
      tx,
      [
        {
          actor: operator.email,
          action: input.published ? 'publish' : 'unpublish',
          subject: { kind: 'event', id: input.id },
          before: { published: row.published },
          after: { published: input.published },
        },
      ],
      ctx.now(),
    );
  });
  ctx.clearHomeScreen();
}
