import { API_BASE_URL } from '../config';
import { TypedJsonCodec } from './typedJsonCodec';

/** Queries travel as GET, mutations as POST. */
export type CallKind = 'query' | 'mutation';

export interface BatchCall {
  procedure: string;
  input: unknown;
}

export interface BatchRequest {
  url: string;
  init: RequestInit;
}

/**
 * One HTTP request for a dispatch of calls in the batch wire form: the procedure names joined
 * in the path, and the serialized inputs keyed by call number in a position object, sent in the
 * query string for queries and as the body for mutations.
 */
export function buildBatchRequest(kind: CallKind, token: string, calls: readonly BatchCall[]): BatchRequest {
  const url = `${API_BASE_URL}/${calls.map((call) => call.procedure).join(',')}?batch=1`;
  const positions = JSON.stringify(
    Object.fromEntries(calls.map((call, index) => [String(index), TypedJsonCodec.serialize(call.input)])),
  );
  const headers = { 'content-type': 'application/json', Authorization: `Bearer ${token}` };
  return kind === 'query'
    ? { url: `${url}&input=${encodeURIComponent(positions)}`, init: { method: 'GET', headers } }
    : { url, init: { method: 'POST', headers, body: positions } };
}
