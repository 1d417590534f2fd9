/*
 * Checks how Google sign-in ends when the Firebase settings are unusable, and how errors are
 * sorted into the four kinds of failure. The first group runs the real GoogleAuth with a stubbed
 * config variable, so initialise fails at firebaseOptions before the SDK is imported and no popup
 * opens. The spy on console.debug, renewed for each test, keeps the output quiet and holds the
 * logged reason.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { classifySignInFailure, GoogleAuth, type SignInFailure } from './google_auth';

let debug: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

describe('GoogleAuth without settings', () => {
  it.each([
    { config: '', logged: 'Google sign-in failed: not-configured VITE_FIREBASE_CONFIG is not set' },
    {
      config: '{apiKey:',
      logged: 'Google sign-in failed: not-configured VITE_FIREBASE_CONFIG is not valid JSON',
    },
    {
      config: '{"apiKey":"k","appId":"a"}',
      logged: 'Google sign-in failed: not-configured VITE_FIREBASE_CONFIG lacks "projectId"',
    },
  ])('reports itself unavailable for the config $config', async ({ config, logged }) => {
    vi.stubEnv('VITE_FIREBASE_CONFIG', config);
    await expect(GoogleAuth.signIn()).rejects.toThrow(
      'Google sign-in is not available right now. Please use email and password.',
    );
    // The user sees one text in all three cases, so the logged line alone tells which setting
    // problem occurred.
    expect(debug).toHaveBeenCalledWith(logged);
  });

  it('signs out quietly', async () => {
    vi.stubEnv('VITE_FIREBASE_CONFIG', '');
    // signOut catches the same initialise failure that makes signIn reject.
    await expect(GoogleAuth.signOut()).resolves.toBeUndefined();
  });
});

describe('classifySignInFailure', () => {
  // Codes in neither set become 'firebase' through their auth/ prefix; errors without a string
  // code become 'other'.
  it.each([
    { error: { code: 'auth/popup-closed-by-user' }, is: 'cancelled' },
    { error: { code: 'auth/cancelled-popup-request' }, is: 'cancelled' },
    { error: { code: 'auth/user-cancelled' }, is: 'cancelled' },
    { error: { code: 'auth/popup-blocked' }, is: 'unavailable' },
    { error: { code: 'auth/unauthorized-domain' }, is: 'unavailable' },
    { error: { code: 'auth/network-request-failed' }, is: 'unavailable' },
    { error: { code: 'auth/user-disabled' }, is: 'firebase' },
    { error: { code: 'auth/invalid-credential' }, is: 'firebase' },
    { error: new TypeError('boom'), is: 'other' },
    { error: 'just text', is: 'other' },
  ] satisfies { error: unknown; is: SignInFailure }[])('takes $error as $is', ({ error, is }) => {
    expect(classifySignInFailure(error)).toBe(is);
  });
});
