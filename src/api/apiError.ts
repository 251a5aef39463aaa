import { TRPCClientError } from '@trpc/client';
import superjson from 'superjson';

/** The decoded error object of a server error element; its `code` is always a number. */
export type ServerError = Record<string, unknown> & { code: number };

export interface ApiErrorDetails {
  serverError?: ServerError;
  data?: unknown;
  cause?: unknown;
  /** The HTTP status of the answer, when one came. */
  httpStatus?: number;
}

/**
 * The failure of one API call. `serverError` and `data` are present only when the server
 * answered with an error element, `cause` only when transport or reading failed. Every field
 * is an own enumerable property, in that order, so the error renders fully as JSON in logs.
 * `httpStatus`, the status of the answer when one came, tells a gateway's answer from the
 * server's; it is not enumerable, so the logged form stays as it was.
 */
export class ApiError extends Error {
  declare serverError?: ServerError;
  declare data?: unknown;
  declare readonly httpStatus?: number;

  constructor(message: string, details: ApiErrorDetails = {}) {
    super();
    this.message = message;
    if ('serverError' in details) {
      this.serverError = details.serverError;
      this.data = details.data;
    }
    if ('cause' in details) this.cause = details.cause;
    if (details.httpStatus !== undefined) Object.defineProperty(this, 'httpStatus', { value: details.httpStatus });
  }
}

/** An answer whose body could not be read, with the status it came with; the reader's failure is its cause. */
export class UnreadableAnswer extends Error {
  constructor(
    readonly failure: unknown,
    readonly status: number,
  ) {
    super(failure instanceof Error ? failure.message : String(failure));
  }
}

ApiError.prototype.name = 'ApiError';

/** Where a call's answer sits in the answer list of its request, once the request has gone out. */
export interface AnswerSlot {
  position?: number;
}

const UNTRANSFORMABLE = 'Unable to transform response from server';
const BADLY_FORMATTED = 'Badly formatted response from server';
// The batch loader's own message for a call that a short answer list leaves out.
const MISSING_RESULT = 'Missing result';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isServerError(value: unknown): value is ServerError {
  return isRecord(value) && typeof value.code === 'number';
}

/** The server's error object, including one without a message, which tRPC does not take as one. */
function serverErrorOf(failure: { shape?: unknown; cause?: unknown }): ServerError | undefined {
  if (isServerError(failure.shape)) return failure.shape;
  if (isRecord(failure.cause) && isServerError(failure.cause.error)) return failure.cause.error;
  return undefined;
}

/** An error element whose field decodes, but to something other than an error object. */
function isBadlyFormattedError(body: unknown, slot: AnswerSlot): boolean {
  const element: unknown = Array.isArray(body) ? body[slot.position ?? -1] : body;
  if (!isRecord(element) || !('error' in element)) return false;
  try {
    superjson.deserialize(element.error as Parameters<typeof superjson.deserialize>[0]);
    return true;
  } catch {
    return false;
  }
}

/** An ApiError for a failure of transport or reading, carrying the failure's own message. */
function failureError(failure: unknown, httpStatus?: number): ApiError {
  return new ApiError(failure instanceof Error ? failure.message : String(failure), { cause: failure, httpStatus });
}

function answerStatus(failure: { meta?: Record<string, unknown> }): number | undefined {
  const response = failure.meta?.response;
  return response instanceof Response ? response.status : undefined;
}

/** The ApiError of a failed call, from what the tRPC client threw. */
export function apiErrorOf(failure: unknown, slot: AnswerSlot): ApiError {
  if (!(failure instanceof TRPCClientError)) return failureError(failure);
  if (failure.cause instanceof UnreadableAnswer) return failureError(failure.cause.failure, failure.cause.status);
  const httpStatus = answerStatus(failure);
  const serverError = serverErrorOf(failure);
  if (serverError) {
    const message = typeof serverError.message === 'string' ? serverError.message : '';
    return new ApiError(message, { serverError, data: serverError.data, httpStatus });
  }
  if (failure.message === UNTRANSFORMABLE) {
    return new ApiError(isBadlyFormattedError(failure.meta?.responseJSON, slot) ? BADLY_FORMATTED : UNTRANSFORMABLE, { httpStatus });
  }
  if (failure.cause instanceof Error && failure.cause.message === MISSING_RESULT) {
    return new ApiError('Response from server holds no answer for this call', { httpStatus });
  }
  return failureError(failure.cause ?? failure, httpStatus);
}
