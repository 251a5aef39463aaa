import superjson, { type SuperJSONResult } from 'superjson';
import { vi } from 'vitest';

/** One call as the fake server read it off the wire. */
export interface WireCall {
  procedure: string;
  method: string;
  authorization: string | null;
  /** The input as the client encoded it, instants marked as such. */
  encodedInput: SuperJSONResult | undefined;
  input: unknown;
}

/** A refusal, answered in the server's error form. */
export class WireRefusal {
  constructor(readonly error: { message: string; code: number; data?: Record<string, unknown> }) {}
}

/** The refusal of a server whose database is down. */
export const databaseDown = () => new WireRefusal({ message: 'Database is down', code: -32603, data: { code: 'INTERNAL_SERVER_ERROR' } });

function encodedInputOf(url: URL, init: RequestInit): SuperJSONResult | undefined {
  const text = init.method === 'POST' ? (init.body as string | undefined) : url.searchParams.get('input');
  return text ? (JSON.parse(text) as Record<string, SuperJSONResult>)['0'] : undefined;
}

/**
 * Replaces `fetch` with a server that speaks the API's wire form, one call per request: each
 * call is recorded, and answered with what `answer` gives for it, a value or a `WireRefusal`.
 * Undo it with `vi.unstubAllGlobals()`.
 */
export function stubWireApi(answer: (call: WireCall) => unknown) {
  const calls: WireCall[] = [];
  const fetch = vi.fn((address: string, init: RequestInit) => {
    const url = new URL(address);
    const encodedInput = encodedInputOf(url, init);
    const call: WireCall = {
      procedure: url.pathname.split('/').at(-1) ?? '',
      method: init.method ?? 'GET',
      authorization: new Headers(init.headers).get('Authorization'),
      encodedInput,
      input: encodedInput && superjson.deserialize(encodedInput),
    };
    calls.push(call);
    const outcome = answer(call);
    const element =
      outcome instanceof WireRefusal ? { error: superjson.serialize(outcome.error) } : { result: { data: superjson.serialize(outcome) } };
    return Promise.resolve(new Response(JSON.stringify([element]), { status: 200 }));
  });
  vi.stubGlobal('fetch', fetch);
  return { calls, fetch };
}
