/*
 * Maps the operators' console calls to the functions that carry them out. The operator check in
 * operatorProcedure runs before a call's input is checked against its schema, so a stranger is
 * refused whatever they send. That check also puts the operator into ctx, and the mutations hand
 * it on as ctx.operator.
 */
import { listAuditEntries } from '../db/index';
import { findEvents, operatorEvent, setPublished, updateEvent } from './catalogue';
import {
  auditLogInput,
  eventInput,
  findEventsInput,
  linkStatusInput,
  noInput,
  queueInput,
  rejectSubmissionInput,
  setPublishedInput,
  submissionInput,
  updateEventInput,
  updateSubmissionInput,
} from './inputSchemas';
import { approveSubmission, queuePage, rejectSubmission, setLinkStatus, submissionDetails, updateSubmission } from './queue';
import { operatorProcedure, router } from './trpc';

/** Entries of a page of the audit log. */
export const AUDIT_PAGE_SIZE = 50;

/**
 * Fixed answer of the mutations that pass back nothing from their work.
 */
const OK = { ok: true } as const;

/** The operators' console: every procedure is an operator's (see operatorProcedure). */
export const consoleRouter = router({
  whoAmI: operatorProcedure.input(noInput).query(({ ctx }) => ({ uid: ctx.operator.uid, email: ctx.operator.email })),

  queue: operatorProcedure.input(queueInput).query(({ ctx, input }) => queuePage(ctx.db, input)),

  submission: operatorProcedure.input(submissionInput).query(({ ctx, input }) => submissionDetails(ctx, input.id)),

  updateSubmission: operatorProcedure.input(updateSubmissionInput).mutation(({ ctx, input }) => updateSubmission(ctx, ctx.operator, input)),

  approveSubmission: operatorProcedure.input(submissionInput).mutation(({ ctx, input }) => approveSubmission(ctx, ctx.operator, input.id)),

  rejectSubmission: operatorProcedure.input(rejectSubmissionInput).mutation(async ({ ctx, input }) => {
    // Awaited, so that a rejection fails the call instead of being answered with OK.
    await rejectSubmission(ctx, ctx.operator, input);
    return OK;
  }),

  setLinkStatus: operatorProcedure.input(linkStatusInput).mutation(async ({ ctx, input }) => {
    await setLinkStatus(ctx, ctx.operator, input);
    return OK;
  }),

  findEvents: operatorProcedure.input(findEventsInput).query(({ ctx, input }) => findEvents(ctx, input)),

  event: operatorProcedure.input(eventInput).query(({ ctx, input }) => operatorEvent(ctx, input.id)),

  updateEvent: operatorProcedure.input(updateEventInput).mutation(({ ctx, input }) => updateEvent(ctx, ctx.operator, input)),

  setPublished: operatorProcedure.input(setPublishedInput).mutation(async ({ ctx, input }) => {
    await setPublished(ctx, ctx.operator, input);
    return OK;
  }),

  auditLog: operatorProcedure.input(auditLogInput).query(async ({ ctx, input }) => {
    // Asks for 51 entries, one more than a page, so the extra one shows whether older entries
    // remain without a count.
    const entries = await listAuditEntries(ctx.db, {
      subject: input.subject,
      beforeId: input.cursor === undefined ? undefined : Number(input.cursor),
      limit: AUDIT_PAGE_SIZE + 1,
    });
    const page = entries.slice(0, AUDIT_PAGE_SIZE);
    const last = page.at(-1);
    // With 51 entries found, the cursor is the 50th's id; the next call lists ids below it, so the
    // 51st comes first there. With 50 or fewer, or none, it is null and paging ends.
    return { entries: page, nextCursor: entries.length > AUDIT_PAGE_SIZE && last ? String(last.id) : null };
  }),
});

export type ConsoleRouter = typeof consoleRouter;
