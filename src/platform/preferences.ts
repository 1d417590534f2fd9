/** The part of the Web Storage interface the preferences use; tests hand in a Map-backed one. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/**
 * The key-value preference store over `localStorage`. Getting the instance fails where the
 * browser refuses storage (blocked cookies, some private modes); callers treat that as "no store".
 */
export class Preferences {
  private static shared: Promise<Preferences> | null = null;

  private constructor(private readonly storage: KeyValueStorage) {}

  static getInstance(storage?: KeyValueStorage): Promise<Preferences> {
    if (storage) return Promise.resolve(new Preferences(storage));
    if (!Preferences.shared) {
      Preferences.shared = Preferences.openLocalStorage().catch((e: unknown) => {
        // Storage may be allowed later (the user changes a setting); ask again next time.
        Preferences.shared = null;
        throw e;
      });
    }
    return Preferences.shared;
  }

  private static async openLocalStorage(): Promise<Preferences> {
    // Merely touching `localStorage` throws a SecurityError where storage is blocked.
    const storage = globalThis.localStorage;
    if (!storage) throw new Error('localStorage is not available');
    storage.getItem('');
    return new Preferences(storage);
  }

  async getString(key: string): Promise<string | null> {
    return this.storage.getItem(key);
  }

  async setString(key: string, value: string): Promise<void> {
    this.storage.setItem(key, value);
  }

  /** A value not written as a boolean reads as absent. */
  async getBool(key: string): Promise<boolean | null> {
    const value = this.storage.getItem(key);
    if (value === 'true') return true;
    if (value === 'false') return false;
    return null;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.storage.setItem(key, value ? 'true' : 'false');
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(key);
  }
}

/** The app's preference store; fails where the browser refuses storage. */
export function preferences(): Promise<Preferences> {
  return Preferences.getInstance();
}
