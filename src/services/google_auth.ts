import type { Auth, AuthProvider } from 'firebase/auth';
import { firebaseApp, firebaseOptions } from './firebase';

type AuthSdk = typeof import('firebase/auth');

export const googleUnavailableText =
  'Google sign-in is not available right now. Please use email and password.';
export const googleFailedText = 'Google sign-in failed. Please try again.';

/** What became of a failed Google sign-in. */
export type SignInFailure = 'cancelled' | 'unavailable' | 'firebase' | 'other';

/** Codes of a user who closed or abandoned Google's account chooser. */
const cancelCodes = new Set([
  'auth/popup-closed-by-user',
  'auth/cancelled-popup-request',
  'auth/user-cancelled',
]);

/** Codes of a browser or setup in which Google's chooser cannot run at all. */
const unavailableCodes = new Set([
  'not-configured',
  'auth/popup-blocked',
  'auth/operation-not-supported-in-this-environment',
  'auth/unauthorized-domain',
  'auth/web-storage-unsupported',
  'auth/network-request-failed',
  'auth/invalid-api-key',
  'auth/configuration-not-found',
]);

export function classifySignInFailure(e: unknown): SignInFailure {
  const code = codeOf(e);
  if (code === null) return 'other';
  if (cancelCodes.has(code)) return 'cancelled';
  if (unavailableCodes.has(code)) return 'unavailable';
  return code.startsWith('auth/') ? 'firebase' : 'other';
}

/**
 * Google sign-in through Firebase Authentication. The browser runs Google's account chooser in a
 * popup, and the backend receives the Firebase ID token of the user it signs in.
 */
export class GoogleAuth {
  private static auth: Auth | null = null;
  private static provider: AuthProvider | null = null;

  /** The Firebase ID token, or null when the user cancelled; fails with a text to show. */
  static async signIn(): Promise<string | null> {
    let session: { sdk: AuthSdk; auth: Auth; provider: AuthProvider };
    try {
      session = await GoogleAuth.initialise();
    } catch (e) {
      // Without settings, or offline before the SDK arrived, the chooser cannot be shown at all.
      throw unavailable(e);
    }
    const { sdk, auth, provider } = session;
    try {
      const credential = await sdk.signInWithPopup(auth, provider);
      return await credential.user.getIdToken();
    } catch (e) {
      switch (classifySignInFailure(e)) {
        case 'cancelled':
          return null;
        case 'unavailable':
          throw unavailable(e);
        case 'firebase':
          console.debug(`Firebase auth failed: ${codeOf(e)} ${messageOf(e)}`);
          throw new Error(googleFailedText, { cause: e });
        default:
          throw e;
      }
    }
  }

  /** Signs out of Firebase, and so of Google, quietly. */
  static async signOut(): Promise<void> {
    try {
      const { auth } = await GoogleAuth.initialise();
      await auth.signOut();
    } catch {
      // Not configured or never signed in: nothing to end.
    }
  }

  /** Loads the SDK and creates the Firebase app, its auth service and the Google provider once per run. */
  private static async initialise(): Promise<{ sdk: AuthSdk; auth: Auth; provider: AuthProvider }> {
    firebaseOptions(); // fails at once without settings, before fetching the SDK
    const sdk = await import('firebase/auth');
    if (!GoogleAuth.auth || !GoogleAuth.provider) {
      const app = await firebaseApp();
      const provider = new sdk.GoogleAuthProvider();
      // Always offer the account chooser, so a second sign-in can pick another account.
      provider.setCustomParameters({ prompt: 'select_account' });
      GoogleAuth.auth = sdk.getAuth(app);
      GoogleAuth.provider = provider;
    }
    return { sdk, auth: GoogleAuth.auth, provider: GoogleAuth.provider };
  }
}

function unavailable(e: unknown): Error {
  console.debug(`Google sign-in failed: ${codeOf(e) ?? 'unknown'} ${messageOf(e)}`);
  return new Error(googleUnavailableText, { cause: e });
}

function codeOf(e: unknown): string | null {
  const code = typeof e === 'object' && e !== null ? (e as { code?: unknown }).code : undefined;
  return typeof code === 'string' ? code : null;
}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
