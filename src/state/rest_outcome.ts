import type { JsonMap } from '../models/json';
import type { RestResult } from '../services/api';
import type { AppState } from './app_state';

/** Live mode while the client holds a token; demo mode, on the built-in data, otherwise. */
export const isLive = (s: Pick<AppState, 'api'>): boolean => s.api.token != null;

/** Ids the server made go into paths; encoding keeps an odd one from naming another address. */
export const seg = encodeURIComponent;

// What operations show when the server gave no reply at all.
/** The sign-in screens' words for a server that did not answer. */
export const unreachableText = 'Could not reach Kovaluma. Please try again.';
export const noConnectionText = 'No internet connection. Please try again.';
export const noInternetText = 'No internet. Please try again.';
export const reviewOfflineText = 'No internet connection.';
export const postOfflineText = 'No internet. Please try again when you are online.';
export const productSaveOfflineText = 'Could not save — no internet connection. Please try again.';
export const productDeleteOfflineText = 'Could not delete — no internet connection. Please try again.';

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
