/*
 * Runs Push.init with one of its two settings missing, so that setUp throws before importing the
 * messaging SDK, and checks that the failure ends in a log line rather than a rejection.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Push } from './push';

afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

describe('Push without settings', () => {
  it.each([
    {
      vapid: '',
      config: '{"apiKey":"k","projectId":"p","appId":"a"}',
      logged: 'VITE_FIREBASE_VAPID_KEY is not set',
    },
    { vapid: 'BPk', config: '', logged: 'VITE_FIREBASE_CONFIG is not set' },
  ])('logs "$logged", calls no handler and tries again next time', async ({ vapid, config, logged }) => {
    vi.stubEnv('VITE_FIREBASE_VAPID_KEY', vapid);
    vi.stubEnv('VITE_FIREBASE_CONFIG', config);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const onMessage = vi.fn();
    const onToken = vi.fn();

    await expect(Push.init(onMessage, onToken)).resolves.toBeUndefined();
    // A failed set-up leaves done false and clears running, so this call goes through setUp again
    // and logs the same line twice.
    await Push.init(onMessage, onToken);

    expect(debug.mock.calls).toEqual([
      [`Push notifications unavailable: ${logged}`],
      [`Push notifications unavailable: ${logged}`],
    ]);
    expect(onMessage).not.toHaveBeenCalled();
    expect(onToken).not.toHaveBeenCalled();
    expect(Push.lastToken()).toBeNull();
  });
});
