/** One call of the analytics client as it arrived, with the time the sink received it. */
export type SinkEvent = Record<string, unknown> & { type: string; receivedAt: string };

export interface SinkFilter {
  type?: string;
  event?: string;
}

export interface SinkLimits {
  /** Most calls kept. */
  calls?: number;
  /** Most bytes kept, counted as the calls' JSON text. */
  bytes?: number;
}

/** The most recent calls, oldest first; older ones are dropped past either limit. */
export class SinkStore {
  private events: { event: SinkEvent; bytes: number }[] = [];
  private bytes = 0;
  private readonly maxCalls: number;
  private readonly maxBytes: number;

  constructor({ calls = 5000, bytes = 8 * 1024 * 1024 }: SinkLimits = {}) {
    this.maxCalls = calls;
    this.maxBytes = bytes;
  }

  add(event: SinkEvent): void {
    const bytes = Buffer.byteLength(JSON.stringify(event));
    this.events.push({ event, bytes });
    this.bytes += bytes;
    while (this.events.length > this.maxCalls || (this.bytes > this.maxBytes && this.events.length > 0)) {
      this.bytes -= this.events.shift()?.bytes ?? 0;
    }
  }

  list(filter: SinkFilter = {}): SinkEvent[] {
    return this.events
      .map(({ event }) => event)
      .filter(
        (event) =>
          (filter.type === undefined || event.type === filter.type) && (filter.event === undefined || event.event === filter.event),
      );
  }

  clear(): void {
    this.events = [];
    this.bytes = 0;
  }
}
