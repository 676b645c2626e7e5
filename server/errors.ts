/**
 * A refusal the caller can act on: an HTTP status, a stable code for programs and a message for people.
 * Operations throw it from plain code; the web layer turns it into `{ error, message }`.
 */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    /** How long the caller should wait before sending again (a busy server's "Retry-After"). */
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export const badRequest = (code: string, message: string) => new ApiError(400, code, message);
export const unauthenticated = (message: string) => new ApiError(401, 'unauthenticated', message);
export const forbidden = (code: string, message: string) => new ApiError(403, code, message);
export const notFound = (code: string, message: string) => new ApiError(404, code, message);
/** The request is sound but the records' current state does not allow it (a full task, too little money). */
export const conflict = (code: string, message: string) => new ApiError(409, code, message);

export const BUSY_MESSAGE = 'Many people are doing this right now. Please try again in a moment.';

/** Too many requests met on the same records to get through in time; nothing was changed. */
export const busy = (retryAfterSeconds = 1) => new ApiError(503, 'busy', BUSY_MESSAGE, retryAfterSeconds);
