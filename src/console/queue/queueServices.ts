import { callConsole } from '../api/consoleClient';
import type { ItemChange, ListPage, PageRequest } from '../record/listMachine';
import type { QueueItem } from './queueItem';

export interface QueueCriteria {
  status: 'open' | 'all';
}

/** A page of the queue: submissions and links, newest first. */
export async function loadQueuePage({ criteria, from }: PageRequest<QueueCriteria>): Promise<ListPage<QueueItem>> {
  const page = await callConsole((client) =>
    client.queue.query({ status: criteria.status, cursor: from === null ? undefined : String(from) }),
  );
  return { items: page.items, next: page.nextCursor };
}

/** Marks a link done, dismissed, or new again. */
export async function setLinkStatus(change: ItemChange): Promise<void> {
  await callConsole((client) => client.setLinkStatus.mutate({ id: change.id, status: change.status as 'done' | 'dismissed' | 'new' }));
}
