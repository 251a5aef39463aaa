import { TRPCClientError } from '@trpc/client';
import superjson, { type SuperJSONResult } from 'superjson';

/** The refusals and failures a console call ends with, as the pages tell them apart. */
export type FailureKind =
  | 'UNAUTHORIZED'
  | 'FORBIDDEN'
  | 'NOT_FOUND'
  | 'CONFLICT'
  | 'BAD_REQUEST'
  | 'PAYLOAD_TOO_LARGE'
  | 'TOO_MANY_REQUESTS'
  | 'NETWORK'
  | 'SERVER';

/** The failure of one console call: its kind, the server's message, and what a refusal carries. */
export class ConsoleFailure extends Error {
  constructor(
    readonly kind: FailureKind,
    message: string,
    readonly details: {
      /** A refused save's stored values now, for the fields whose `before` no longer held. */
      current?: Record<string, unknown>;
      /** A refused save's faults, by field. */
      fieldErrors?: Record<string, string>;
    } = {},
  ) {
    super(message);
  }
}

ConsoleFailure.prototype.name = 'ConsoleFailure';

const KNOWN_KINDS = new Set<string>([
  'UNAUTHORIZED',
  'FORBIDDEN',
  'NOT_FOUND',
  'CONFLICT',
  'BAD_REQUEST',
  'PAYLOAD_TOO_LARGE',
  'TOO_MANY_REQUESTS',
]);

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A value the server may send encoded by superjson of its own (`{ json, meta }`), decoded. */
function decoded(value: unknown): Record<string, unknown> | undefined {
  if (!isRecord(value)) return undefined;
  if ('json' in value && Object.keys(value).every((key) => key === 'json' || key === 'meta')) {
    const inner = superjson.deserialize(value as unknown as SuperJSONResult);
    return isRecord(inner) ? inner : undefined;
  }
  return value;
}

function stringsOf(value: unknown): Record<string, string> | undefined {
  if (!isRecord(value)) return undefined;
  return Object.fromEntries(Object.entries(value).map(([field, message]) => [field, String(message)]));
}

/** The failure as its error code and data (tRPC's `data`, or the refusal body's) name it. */
export function failureOf(code: unknown, message: string, data: unknown): ConsoleFailure {
  const details = isRecord(data) ? data : {};
  const kind = typeof code === 'string' && KNOWN_KINDS.has(code) ? (code as FailureKind) : 'SERVER';
  return new ConsoleFailure(kind, message, { current: decoded(details.current), fieldErrors: stringsOf(details.fieldErrors) });
}

/** The ConsoleFailure of whatever a call threw: a refusal of the server, or no answer at all. */
export function consoleFailureOf(failure: unknown): ConsoleFailure {
  if (failure instanceof ConsoleFailure) return failure;
  if (failure instanceof TRPCClientError) {
    const data: unknown = failure.data;
    if (isRecord(data) && typeof data.code === 'string') return failureOf(data.code, failure.message, data);
    return new ConsoleFailure('NETWORK', failure.message);
  }
  return new ConsoleFailure('NETWORK', failure instanceof Error ? failure.message : String(failure));
}

/** What a page says of a failure, in words. */
export function failureText(failure: unknown): string {
  const { kind, message } = consoleFailureOf(failure);
  switch (kind) {
    case 'UNAUTHORIZED':
      return 'Your sign-in is no longer valid. Sign out and sign in again.';
    case 'FORBIDDEN':
      return 'This account is not an operator.';
    case 'NOT_FOUND':
      return 'It is not there (any more).';
    case 'NETWORK':
      return `The server could not be reached (${message}).`;
    case 'SERVER':
      return `The server failed (${message}).`;
    default:
      return message;
  }
}
