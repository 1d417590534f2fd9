import type { FirebaseApp, FirebaseOptions } from 'firebase/app';

/** Raised when a Firebase feature lacks its settings; `code` names what is missing. */
export class NotConfigured extends Error {
  readonly code = 'not-configured';
}

/** The Firebase web configuration from the VITE_FIREBASE_CONFIG setting (JSON). */
export function firebaseOptions(): FirebaseOptions {
  const raw = import.meta.env.VITE_FIREBASE_CONFIG?.trim();
  if (!raw) throw new NotConfigured('VITE_FIREBASE_CONFIG is not set');
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    throw new NotConfigured('VITE_FIREBASE_CONFIG is not valid JSON');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new NotConfigured('VITE_FIREBASE_CONFIG is not a JSON object');
  }
  const options = parsed as Record<string, unknown>;
  for (const key of ['apiKey', 'projectId', 'appId']) {
    if (typeof options[key] !== 'string' || options[key] === '') {
      throw new NotConfigured(`VITE_FIREBASE_CONFIG lacks "${key}"`);
    }
  }
  return options as FirebaseOptions;
}

/** A setting's value, or a NotConfigured failure naming it. */
export function requiredSetting(name: string): string {
  const value = import.meta.env[name]?.trim();
  if (!value) throw new NotConfigured(`${name} is not set`);
  return value;
}

/** The default Firebase app; the SDK is fetched only now, on first use. */
export async function firebaseApp(): Promise<FirebaseApp> {
  const options = firebaseOptions();
  const { getApps, initializeApp } = await import('firebase/app');
  return getApps()[0] ?? initializeApp(options);
}
