import { DomainError, type Refusal } from './domain/errors';

/** A failure with a status and a sentence the user can act on; the error handler turns it into JSON. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const unauthorized = (message = 'Please log in again.') => new HttpError(401, message);
export const forbidden = (message = 'You are not allowed to do that.') => new HttpError(403, message);
export const notFound = (message = 'Not found.') => new HttpError(404, message);
export const conflict = (message: string) => new HttpError(409, message);

/** The one place where the domain's refusals meet HTTP. */
const statusOf: Record<Refusal, number> = {
  invalid: 400,
  forbidden: 403,
  missing: 404,
  conflict: 409,
  tooMany: 429,
};

/** A refused client may try again after this many seconds unless the refusal says when. */
const defaultRetryAfterSec = 60;

/**
 * The status and text of a refusal from a route or from the domain, and for a 429 the seconds to wait
 * (`Retry-After`); null for anything else.
 */
export function refusalOf(err: unknown): { status: number; message: string; retryAfterSec?: number } | null {
  if (err instanceof HttpError) return { status: err.status, message: err.message };
  if (!(err instanceof DomainError)) return null;
  const status = statusOf[err.kind];
  if (status !== 429) return { status, message: err.message };
  return { status, message: err.message, retryAfterSec: err.retryAfterSec ?? defaultRetryAfterSec };
}
