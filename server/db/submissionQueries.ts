import { desc, eq } from 'drizzle-orm';
import type { Db } from './database';
import { SUBMISSION_STATUSES, submissions } from './schema';

export type Submission = typeof submissions.$inferSelect;

export type NewSubmission = Omit<
  typeof submissions.$inferInsert,
  'id' | 'status' | 'reviewedAt' | 'reviewedBy' | 'rejectionReason' | 'eventId'
>;

export type SubmissionStatus = (typeof SUBMISSION_STATUSES)[number];

export { SUBMISSION_STATUSES };

/** Puts a submitted event in the queue, pending an operator's review; gives its id. */
export async function addSubmission(db: Db, submission: NewSubmission): Promise<number> {
  const [row] = await db.insert(submissions).values(submission).returning({ id: submissions.id });
  if (!row) throw new Error('The submission was not stored');
  return row.id;
}

/** The queue, newest first: every submission, or those of one status. */
export function listSubmissions(db: Db, status?: SubmissionStatus): Promise<Submission[]> {
  return db
    .select()
    .from(submissions)
    .where(status ? eq(submissions.status, status) : undefined)
    .orderBy(desc(submissions.createdAt), desc(submissions.id));
}
