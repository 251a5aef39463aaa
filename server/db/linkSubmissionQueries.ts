import { and, count, eq, gt, sql } from 'drizzle-orm';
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
export function addLinkSubmission(db: Db, submission: { userId: string; link: string; note: string }, now: Date): Promise<LinkSubmissionOutcome> {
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
