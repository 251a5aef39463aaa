import superjson from 'superjson';

/** The outcome of one call sent over HTTP in the batch wire form, for the server's tests. */
export type RpcOutcome =
  | { ok: true; data: unknown }
  | { ok: false; code: string; message: string; httpStatus: number; stack?: string; details?: Record<string, unknown> };

interface ErrorEnvelope {
  message: string;
  data: { code: string; httpStatus: number; path?: string; stack?: string } & Record<string, unknown>;
}

/**
 * Sends one query (GET) or mutation (POST) to `${baseUrl}/v1` (a console procedure is named
 * `console/<name>`), with any input value, well-formed or not, and an optional bearer token. A
 * refusal's data beyond tRPC's own (the console's faults by field, say) comes as `details`.
 */
export async function callOverHttp(
  baseUrl: string,
  call: { kind: 'query' | 'mutation'; procedure: string; input?: unknown; token?: string },
): Promise<RpcOutcome> {
  const positions = JSON.stringify({ 0: superjson.serialize(call.input) });
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (call.token !== undefined) headers.authorization = `Bearer ${call.token}`;
  const url = `${baseUrl}/v1/${call.procedure}?batch=1`;
  const response =
    call.kind === 'query'
      ? await fetch(`${url}&input=${encodeURIComponent(positions)}`, { headers })
      : await fetch(url, { method: 'POST', headers, body: positions });
  const [element] = (await response.json()) as [{ result?: { data: never }; error?: never }];
  if (element.error !== undefined) {
    const error = superjson.deserialize<ErrorEnvelope>(element.error);
    const { code, httpStatus, stack, path: _path, ...details } = error.data;
    return {
      ok: false,
      code,
      message: error.message,
      httpStatus,
      ...(stack === undefined ? {} : { stack }),
      ...(Object.keys(details).length === 0 ? {} : { details }),
    };
  }
  if (element.result === undefined) throw new Error(`Neither result nor error in ${JSON.stringify(element)}`);
  return { ok: true, data: superjson.deserialize(element.result.data) };
}
