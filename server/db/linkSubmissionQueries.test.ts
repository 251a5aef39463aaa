/*
 * Checks the hourly allowance of link submissions per user. The time of sending is an argument, so
 * the tests move through the hour without waiting.
 */
import { eq } from 'drizzle-orm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from './database';
import { addLinkSubmission, LINK_SUBMISSIONS_PER_HOUR } from './linkSubmissionQueries';
import { linkSubmissions } from './schema';
import { openTestDatabase } from './testDatabase';

let database: Database;
const now = new Date('2026-03-05T12:00:00.000Z');

beforeAll(async () => {
  database = await openTestDatabase();
});

afterAll(() => database.close());

const send = (userId: string, at: Date) => addLinkSubmission(database.db, { userId, link: 'https://example.com/gig', note: 'Friday' }, at);

describe('link submissions', () => {
  it('stores links as new and, of concurrent sends, accepts exactly the hourly allowance', async () => {
    // All 30 carry the same moment and overlap, so a count taken apart from its insert could let
    // too many through.
    const outcomes = await Promise.all(Array.from({ length: 30 }, () => send('busy-user', now)));
    expect(outcomes.filter((outcome) => outcome === 'stored')).toHaveLength(LINK_SUBMISSIONS_PER_HOUR);
    const rows = await database.db.select().from(linkSubmissions).where(eq(linkSubmissions.userId, 'busy-user'));
    expect(rows).toHaveLength(LINK_SUBMISSIONS_PER_HOUR);
    expect(rows[0]).toMatchObject({ link: 'https://example.com/gig', note: 'Friday', status: 'new', createdAt: now });
  });

  // Relies on the test before it having used up busy-user's allowance at `now`.
  it('counts each user on their own, and only the last hour', async () => {
    expect(await send('other-user', now)).toBe('stored');
    expect(await send('busy-user', new Date(now.getTime() + 59 * 60_000))).toBe('limitReached');
    // Submissions exactly an hour old no longer count, while at 59 minutes they still did.
    expect(await send('busy-user', new Date(now.getTime() + 60 * 60_000))).toBe('stored');
  });
});
