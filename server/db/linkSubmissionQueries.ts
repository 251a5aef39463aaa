import { and, count, desc, eq, gt, sql } from 'drizzle-orm';
import type { Db } from './database';
import { linkSubmissions } from './schema';

export const LINK_SUBMISSIONS_PER_HOUR = 20;

const HOUR_MS = 60 * 60 * 1000;

export type LinkSubmissionOutcome = 'stored' | 'limitReached';

/**
 * Stores a link for the operators with the status "new", unless the user has sent the hourly
 * allowance already. A per-user advisory lock makes the count and the insert one step, so
 * concurrent sends cannot slip past the limit.
 */
export function addLinkSubmission(
  db: Db,
  submission: { userId: string; link: string; note: string },
  now: Date,
): Promise<LinkSubmissionOutcome> {
  return db.transaction(async (tx) => {
    await tx.execute(sql`select pg_advisory_xact_lock(hashtext(${submission.userId}))`);
    const [row] = await tx
      .select({ count: count() })
      .from(linkSubmissions)
      .where(and(eq(linkSubmissions.userId, submission.userId), gt(linkSubmissions.createdAt, new Date(now.getTime() - HOUR_MS))));
    if ((row?.count ?? 0) >= LINK_SUBMISSIONS_PER_HOUR) return 'limitReached';
    await tx.insert(linkSubmissions).values({ ...submission, createdAt: now, status: 'new' });
    return 'stored';
  });
}

export type LinkSubmission = typeof linkSubmissions.$inferSelect;

/** Every stored submission, newest first, for the operators. */
export function listLinkSubmissions(db: Db): Promise<LinkSubmission[]> {
  return db.select().from(linkSubmissions).orderBy(desc(linkSubmissions.createdAt), desc(linkSubmissions.id));
}

/** Sets a submission's status to "done"; false when no submission has that id. */
export async function markLinkSubmissionDone(db: Db, id: number): Promise<boolean> {
  const updated = await db
    .update(linkSubmissions)
    .set({ status: 'done' })
    .where(eq(linkSubmissions.id, id))
    .returning({ id: linkSubmissions.id });
  return updated.length > 0;
}
