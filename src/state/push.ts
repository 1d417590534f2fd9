import { AppNotification } from '../models/notification';
import type { AppState } from './app_state';

/** Sets push up once per run (without waiting) and registers a token already known from an earlier sign-in. */
export function startPush(s: AppState): void {
  const push = s.services.push;
  void push
    .init(
      (title, body, data) => onPushMessage(s, title, body, data),
      (token) => registerPushToken(s, token),
    )
    .catch(() => {});
  const known = push.lastToken();
  if (known) registerPushToken(s, known);
}

/** Only a signed-in user's device is registered; a renewal in demo mode waits for the next sign-in. */
export function registerPushToken(s: AppState, token: string): void {
  if (s.api.token == null) return;
  void s.api.post('/devices', { token, platform: 'android' });
}

export function onPushMessage(s: AppState, title: string, body: string, data: Record<string, unknown>): void {
  const target = data.target;
  s.notifications = [
    new AppNotification({
      forVendor: s.role === 'vendor',
      kind: 'reminder',
      message: body === '' ? title : body,
      at: s.now(),
      target: typeof target === 'string' ? target : '',
    }),
    ...s.notifications,
  ];
  s.notifyListeners();
}
