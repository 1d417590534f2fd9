import type { JsonMap } from '../models/json';
import type { RestResult } from '../services/api';

/** Ids the server made go into paths; encoding keeps an odd one from naming another address. */
export const seg = encodeURIComponent;

/** The server's error text unchanged, or none for a reply that is not a failure. */
export function errorOf(reply: JsonMap): string | null {
  const error = reply.error;
  if (error == null) return null;
  return typeof error === 'string' ? error : JSON.stringify(error);
}

/** What an operation tells the screen about a write: its own words for no reply, the server's error, or none. */
export function failureOf(reply: RestResult, noReplyText: string): string | null {
  return reply === null ? noReplyText : errorOf(reply);
}
