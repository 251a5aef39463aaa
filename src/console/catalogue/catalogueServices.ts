import type { inferRouterOutputs } from '@trpc/server';
import type { ConsoleRouter } from '../../../server/console/index';
import { callConsole, uploadEventPicture } from '../api/consoleClient';
import type { AuditEntry } from '../audit/auditEntry';
import type { Fields } from '../record/fieldValues';
import type { ListPage, PageRequest } from '../record/listMachine';
import type { RecordServices, SaveRequest } from '../record/recordMachine';

type Outputs = inferRouterOutputs<ConsoleRouter>;

/** An event the catalogue found. */
export type FoundEvent = Outputs['findEvents']['events'][number];

/** What an operator does with an event besides editing its fields. */
export type EventAct = { type: 'publish' } | { type: 'unpublish' } | { type: 'replacePicture'; picture: File };

/** An event as its screen shows it. */
export type EventRecord = Outputs['event'] & { fields: Fields };

export interface CatalogueCriteria {
  query: string;
  includeUnpublished: boolean;
}

/** A page of the events found: with words the app's search order, without them the soonest first. */
export async function findEvents({ criteria, from }: PageRequest<CatalogueCriteria>): Promise<ListPage<FoundEvent>> {
  const page = typeof from === 'number' ? from : 0;
  const found = await callConsole((client) => client.findEvents.query({ ...criteria, page }));
  return { items: found.events, next: found.isLast ? null : page + 1 };
}

async function loadEvent(id: string): Promise<{ record: EventRecord; audit: AuditEntry[] }> {
  return callConsole(async (client) => {
    const [event, log] = await Promise.all([client.event.query({ id }), client.auditLog.query({ subject: { kind: 'event', id } })]);
    return { record: event, audit: log.entries };
  });
}

async function saveEvent({ id, changes, before }: SaveRequest<string>): Promise<EventRecord> {
  return await callConsole((client) => client.updateEvent.mutate({ id, changes, before }));
}

async function actOnEvent({ id, act }: { id: string; act: EventAct }): Promise<void> {
  if (act.type === 'replacePicture') await uploadEventPicture(id, act.picture);
  else await callConsole((client) => client.setPublished.mutate({ id, published: act.type === 'publish' }));
}

/** The services of an event's screen. */
export const eventServices: RecordServices<string, EventRecord, EventAct> = {
  loadRecord: loadEvent,
  saveRecord: saveEvent,
  actOnRecord: actOnEvent,
};
