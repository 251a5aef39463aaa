/*
 * Turns the parsed body of an answer into one outcome per call, in call order. unpackBatchAnswer
 * picks the element for each position and hands it to unpackElement, which gives back decoded data
 * or an ApiError. A throw while decoding becomes a failed outcome for that call alone, so the
 * other calls of the dispatch keep theirs.
 */
import { ApiError, type ApiErrorDetails, type ServerError } from './apiError';
import { TypedJsonCodec } from './typedJsonCodec';

export type CallOutcome = { ok: true; data: unknown } | { ok: false; error: ApiError };

const UNTRANSFORMABLE = 'Unable to transform response from server';
const BADLY_FORMATTED = 'Badly formatted response from server';
const MISSING_ANSWER = 'Response from server holds no answer for this call';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isServerError(value: unknown): value is ServerError {
  return isRecord(value) && typeof value.code === 'number';
}

function failed(message: string, details?: ApiErrorDetails): CallOutcome {
  return { ok: false, error: new ApiError(message, details) };
}

function unpackElement(element: unknown): CallOutcome {
  // The error key is looked for before result, so an element holding both counts as a failure.
  if (isRecord(element) && 'error' in element) {
    const decoded = TypedJsonCodec.deserialize(element.error);
    if (!isServerError(decoded)) return failed(BADLY_FORMATTED);
    const message = typeof decoded.message === 'string' ? decoded.message : '';
    return failed(message, { serverError: decoded, data: decoded.data });
  }
  if (!isRecord(element) || !isRecord(element.result)) return failed(UNTRANSFORMABLE);
  const { result } = element;
  // A result without a type counts as data; one of type 'started' is handed over still undecoded.
  const isData = !('type' in result) || result.type === 'data';
  return { ok: true, data: isData ? TypedJsonCodec.deserialize(result.data) : result.data };
}

/**
 * The outcome of each call of a dispatch from the parsed answer body: a list answers call by
 * position, any other value answers every call. A call that the answer lacks fails at once.
 */
export function unpackBatchAnswer(body: unknown, callCount: number): CallOutcome[] {
  return Array.from({ length: callCount }, (_, index) => {
    // With two calls and a one-element list, index 1 reaches the length 1 and fails here;
    // otherwise undefined would be unpacked and reported as untransformable.
    if (Array.isArray(body) && index >= body.length) return failed(MISSING_ANSWER);
    try {
      return unpackElement(Array.isArray(body) ? body[index] : body);
    } catch {
      return failed(UNTRANSFORMABLE);
    }
  });
}
