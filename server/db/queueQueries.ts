import { sql } from 'drizzle-orm';
import type { Db } from './database';

// The operators' queue: the events organisers submitted and the links users sent, in one list.

export type QueueItem =
  | {
      kind: 'submission';
      id: number;
      createdAt: Date;
      status: 'pending' | 'approved' | 'rejected';
      title: string;
      startDate: Date;
      location: string;
      category: string;
      organiserEmail: string;
    }
  | { kind: 'link'; id: number; createdAt: Date; status: 'new' | 'done' | 'dismissed'; link: string; note: string };

/** Where a page of the queue begins: after the item of that time, kind and id. */
export interface QueuePosition {
  createdAt: Date;
  kind: 'submission' | 'link';
  id: number;
}

interface QueueRow {
  kind: 'submission' | 'link';
  id: number;
  created_at: string | Date;
  status: string;
  title: string | null;
  start_date: string | Date | null;
  location: string | null;
  category: string | null;
  organiser_email: string | null;
  link: string | null;
  note: string | null;
}

const asDate = (value: string | Date) => (value instanceof Date ? value : new Date(value));

/**
 * Newest first, `limit` items after `after`: every item, or the open ones (pending submissions,
 * new links).
 */
export async function listQueue(db: Db, options: { openOnly: boolean; after?: QueuePosition; limit: number }): Promise<QueueItem[]> {
  const { openOnly, after, limit } = options;
  const position = after
    ? sql`where (created_at, kind, id) < (${after.createdAt.toISOString()}::timestamptz, ${after.kind}::text, ${after.id}::integer)`
    : sql``;
  // Both drivers answer with a result that carries its rows.
  const result: unknown = await db.execute(sql`
    select * from (
      select 'submission'::text as kind, id, created_at, status, title, start_date, location, category, organiser_email,
        null::text as link, null::text as note
      from submissions ${openOnly ? sql`where status = 'pending'` : sql``}
      union all
      select 'link'::text, id, created_at, status, null, null, null, null, null, link, note
      from link_submissions ${openOnly ? sql`where status = 'new'` : sql``}
    ) as queue
    ${position}
    order by created_at desc, kind desc, id desc
    limit ${limit}`);
  const rows = (result as { rows: QueueRow[] }).rows;
  return rows.map((row): QueueItem => {
    const base = { id: row.id, createdAt: asDate(row.created_at) };
    if (row.kind === 'link') {
      return { kind: 'link', ...base, status: row.status as 'new', link: row.link ?? '', note: row.note ?? '' };
    }
    return {
      kind: 'submission',
      ...base,
      status: row.status as 'pending',
      title: row.title ?? '',
      startDate: asDate(row.start_date ?? new Date(0)),
      location: row.location ?? '',
      category: row.category ?? '',
      organiserEmail: row.organiser_email ?? '',
    };
  });
}
