import type { AppState } from './app_state';

/** Live mode while the client holds a token; demo mode, on the built-in data, otherwise. */
export const isLive = (s: Pick<AppState, 'api'>): boolean => s.api.token != null;
