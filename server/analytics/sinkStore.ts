/** One call of the analytics client as it arrived, with the time the sink received it. */
export type SinkEvent = Record<string, unknown> & { type: string; receivedAt: string };

export interface SinkFilter {
  type?: string;
  event?: string;
}

/** The most recent calls, oldest first; older ones are dropped past the limit. */
export class SinkStore {
  private events: SinkEvent[] = [];

  constructor(private readonly limit = 5000) {}

  add(event: SinkEvent): void {
    this.events.push(event);
    if (this.events.length > this.limit) this.events.splice(0, this.events.length - this.limit);
  }

  list(filter: SinkFilter = {}): SinkEvent[] {
    return this.events.filter(
      (event) => (filter.type === undefined || event.type === filter.type) && (filter.event === undefined || event.event === filter.event),
    );
  }

  clear(): void {
    this.events = [];
  }
}
