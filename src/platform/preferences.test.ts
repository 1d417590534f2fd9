/*
 * Exercises the preference store against a Map-backed storage. Most tests hand that storage to
 * `getInstance`, which then builds a separate instance and leaves the shared one alone. The test
 * of `preferences()` replaces the global `localStorage` instead, because that path opens the
 * browser's storage and caches the result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Preferences, preferences, type KeyValueStorage } from './preferences';

function mapStorage(): KeyValueStorage & { entries: Map<string, string> } {
  const entries = new Map<string, string>();
  return {
    entries,
    // A Map gives undefined for a missing key where Web Storage gives null; `??` keeps a stored
    // empty string as it is.
    getItem: (k) => entries.get(k) ?? null,
    setItem: (k, v) => void entries.set(k, v),
    removeItem: (k) => void entries.delete(k),
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('Preferences', () => {
  it('keeps texts and booleans, and forgets removed keys', async () => {
    const storage = mapStorage();
    const prefs = await Preferences.getInstance(storage);

    await prefs.setString('phone_vendor', '9876543210');
    await prefs.setBool('vendor_onboarded', true);
    expect(await prefs.getString('phone_vendor')).toBe('9876543210');
    expect(await prefs.getBool('vendor_onboarded')).toBe(true);

    await prefs.setBool('vendor_onboarded', false);
    expect(await prefs.getBool('vendor_onboarded')).toBe(false);

    await prefs.remove('phone_vendor');
    expect(await prefs.getString('phone_vendor')).toBeNull();
    // Setting a boolean to false stores the text 'false', so its key remains; only `remove`
    // deletes one.
    expect([...storage.entries.keys()]).toEqual(['vendor_onboarded']);
  });

  it.each([
    { stored: undefined, read: null },
    { stored: 'yes', read: null },
    { stored: 'TRUE', read: null },
    { stored: 'true', read: true },
  ] satisfies { stored: string | undefined; read: boolean | null }[])(
    'reads the boolean of $stored as $read',
    async ({ stored, read }) => {
      const storage = mapStorage();
      if (stored !== undefined) storage.setItem('flag', stored);
      expect(await (await Preferences.getInstance(storage)).getBool('flag')).toBe(read);
    },
  );

  it('fails to open where the browser refuses storage, and tries again on the next call', async () => {
    // Opening probes the storage with one read, so a throwing `getItem` is enough to reject.
    vi.stubGlobal('localStorage', {
      getItem() {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    });
    await expect(preferences()).rejects.toThrow('insecure');

    const storage = mapStorage();
    vi.stubGlobal('localStorage', storage);
    // Succeeds only because the failed open cleared the cached promise; this instance then stays
    // cached for later `preferences()` calls.
    const prefs = await preferences();
    await prefs.setString('email_customer', 'asha@example.com');
    expect(storage.entries.get('email_customer')).toBe('asha@example.com');
  });

  it('reports a failed write (a full store) to the caller', async () => {
    const storage = mapStorage();
    // The throw is synchronous, but `setString` is async, so the caller sees a rejected promise.
    storage.setItem = () => {
      throw new DOMException('quota', 'QuotaExceededError');
    };
    const prefs = await Preferences.getInstance(storage);
    await expect(prefs.setString('catalog_v1', '{}')).rejects.toThrow('quota');
  });
});
