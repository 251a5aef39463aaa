import type { InspectionEvent } from 'xstate';

/** One user event as a machine received it, with the path shown at that moment. */
export interface SentEvent<To extends string = string> {
  to: To;
  type: string;
  event: Record<string, unknown>;
  path: string;
}

/**
 * A log of the events that root machines receive, in the order they arrived; the runtime's own
 * events and those of invoked services are left out. Hand `recordFor(name)` to a machine as its
 * `inspect` option.
 */
export function sentEventLog<To extends string>() {
  const sent: SentEvent<To>[] = [];
  const recordFor = (to: To) => (inspection: InspectionEvent) => {
    if (inspection.type !== '@xstate.event' || inspection.actorRef.sessionId !== inspection.rootId) return;
    const { event } = inspection;
    if (event.type.startsWith('xstate.')) return;
    sent.push({ to, type: event.type, event, path: window.location.pathname });
  };
  return {
    sent,
    recordFor,
    /** The sent events as "receiver TYPE @path", for checking orders at a glance. */
    sentLines: () => sent.map(({ to, type, path }) => `${to} ${type} @${path}`),
    countOf: (type: string) => sent.filter((event) => event.type === type).length,
  };
}
