/**
 * What the domain refuses, and why, in words the user can act on. The domain knows nothing of HTTP:
 * the app's error handler gives each kind its status, in one table.
 */
export type Refusal = 'invalid' | 'forbidden' | 'missing' | 'conflict' | 'tooMany';

export class DomainError extends Error {
  constructor(
    readonly kind: Refusal,
    message: string,
    /** For "too many": the seconds until a try may be taken again. */
    readonly retryAfterSec?: number,
  ) {
    super(message);
  }
}

export const invalid = (message: string) => new DomainError('invalid', message);
export const forbidden = (message = 'You are not allowed to do that.') =>
  new DomainError('forbidden', message);
export const missing = (message = 'Not found.') => new DomainError('missing', message);
export const conflict = (message: string) => new DomainError('conflict', message);
export const tooMany = (message: string, retryAfterSec?: number) =>
  new DomainError('tooMany', message, retryAfterSec);
