/** The decoded error object of a server error element; its `code` is always a number. */
export type ServerError = Record<string, unknown> & { code: number };

export interface ApiErrorDetails {
  serverError?: ServerError;
  data?: unknown;
  cause?: unknown;
}

/**
 * The failure of one API call. `serverError` and `data` are present only when the server
 * answered with an error element, `cause` only when transport or reading failed. Every field
 * is an own enumerable property, in that order, so the error renders fully as JSON in logs.
 */
export class ApiError extends Error {
  declare serverError?: ServerError;
  declare data?: unknown;

  constructor(message: string, details: ApiErrorDetails = {}) {
    super();
    this.message = message;
    if ('serverError' in details) {
      this.serverError = details.serverError;
      this.data = details.data;
    }
    if ('cause' in details) this.cause = details.cause;
  }
}

ApiError.prototype.name = 'ApiError';

/** An ApiError for a failure of transport or reading, carrying the failure's own message. */
export function failureError(failure: unknown): ApiError {
  return new ApiError(failure instanceof Error ? failure.message : String(failure), { cause: failure });
}
