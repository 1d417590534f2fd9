/*
 * Runs SecureStore with real WebCrypto over an in-memory backing and looks at both sides: what
 * read returns, and what actually lies in the backing. A second SecureStore over the same backing
 * plays a page reload or another tab, since the unwrapped key is cached per instance and has to be
 * opened again from the stored record.
 */
import { describe, expect, it } from 'vitest';
import { SecureStore, type SecureBacking } from './secure_store';

/** Stands in for IndexedDB: values are stored as structured clones, as IndexedDB stores them. */
function mapBacking() {
  const entries = new Map<string, unknown>();
  const writes: string[] = [];
  const backing: SecureBacking = {
    get: async (key) => (entries.has(key) ? structuredClone(entries.get(key)) : undefined),
    // Both set and update log the key, even when update puts the old value back, so writes counts
    // attempts and not changes.
    set: async (key, value) => {
      writes.push(key);
      entries.set(key, structuredClone(value));
    },
    del: async (key) => void entries.delete(key),
    // Read and write in one step, as one IndexedDB transaction does.
    update: async (key, change) => {
      writes.push(key);
      // There is no await between reading and storing, so two updates cannot interleave; the
      // second one sees what the first one stored.
      entries.set(key, structuredClone(change(structuredClone(entries.get(key)))));
    },
  };
  return { backing, entries, writes };
}

/** Every byte and text reachable from a stored value, to search for leaked secrets. */
function storedBytes(value: unknown): Uint8Array[] {
  // Buffers and views must be caught before the generic object branch, because Object.values finds
  // no bytes in an ArrayBuffer and the search would pass without looking.
  if (value instanceof ArrayBuffer) return [new Uint8Array(value)];
  if (ArrayBuffer.isView(value)) return [new Uint8Array(value.buffer, value.byteOffset, value.byteLength)];
  if (typeof value === 'string') return [new TextEncoder().encode(value)];
  // A CryptoKey gives no access to its bytes here; the test checks its extractable flag instead.
  if (value instanceof CryptoKey) return [];
  if (typeof value === 'object' && value !== null) return Object.values(value).flatMap(storedBytes);
  return [];
}

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  // Tries each start where the needle still fits: with 5 bytes and a needle of 3, i runs from 0 to
  // 2. A mismatch moves on to the next start.
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

const token = 'eyJhbGciOiJIUzI1NiJ9.bearer-token-of-asha';

describe('SecureStore', () => {
  it('reads back what it wrote, also from a new instance over the same backing (a reload)', async () => {
    const { backing } = mapBacking();
    const store = new SecureStore(backing);
    await store.write('token_customer', token);
    await store.write('token_vendor', 'another');

    expect(await store.read('token_customer')).toBe(token);
    expect(await new SecureStore(backing).read('token_vendor')).toBe('another');
    expect(await store.read('token_missing')).toBeNull();

    await store.delete('token_customer');
    expect(await store.read('token_customer')).toBeNull();
  });

  it('stores nothing readable: no plaintext bytes, and only non-extractable keys', async () => {
    const { backing, entries } = mapBacking();
    await new SecureStore(backing).write('token_customer', token);

    const plain = new TextEncoder().encode(token);
    const values = [...entries.values()];
    for (const bytes of values.flatMap(storedBytes)) expect(contains(bytes, plain)).toBe(false);
    const keys = values.flatMap((v) => Object.values(v as object)).filter((v) => v instanceof CryptoKey);
    // Without this check the loop below would pass on an empty list.
    expect(keys.length).toBeGreaterThan(0);
    for (const key of keys) expect((key as CryptoKey).extractable).toBe(false);
  });

  it('refuses a sealed value moved under another name', async () => {
    const { backing, entries } = mapBacking();
    const store = new SecureStore(backing);
    await store.write('token_customer', token);
    // The name is authenticated along with the data, so opening the copy as token_vendor fails the
    // AES-GCM check and read rejects.
    entries.set('value:token_vendor', entries.get('value:token_customer'));
    await expect(store.read('token_vendor')).rejects.toThrow();
  });

  it('makes one key when first writes come together', async () => {
    const { backing, writes } = mapBacking();
    const store = new SecureStore(backing);
    await Promise.all([store.write('a', '1'), store.write('b', '2')]);
    // Both writes start before the key exists but await the same cached promise, so the record is
    // stored once.
    expect(writes.filter((w) => w === 'key')).toHaveLength(1);
    expect(await new SecureStore(backing).read('a')).toBe('1');
  });

  it('keeps both values when two tabs make their key at the same time', async () => {
    // Given two tabs of one origin, sharing one database, neither of which has a key yet
    const { backing } = mapBacking();
    // Each instance caches its own key promise, so both find no record and generate one. The first
    // update wins, and the other tab rereads and seals under the stored key.
    const customerTab = new SecureStore(backing);
    const vendorTab = new SecureStore(backing);

    // When both save a sign-in at once
    await Promise.all([
      customerTab.write('token_customer', token),
      vendorTab.write('token_vendor', 'another'),
    ]);

    // Then a later page load opens both
    const reloaded = new SecureStore(backing);
    expect(await reloaded.read('token_customer')).toBe(token);
    expect(await reloaded.read('token_vendor')).toBe('another');
  });

  it('fails, writing nothing, where the browser offers no WebCrypto', async () => {
    const { backing, entries } = mapBacking();
    // It has to be null: undefined would bring in the default parameter and with it the platform's
    // WebCrypto.
    const store = new SecureStore(backing, null);
    await expect(store.write('token_customer', token)).rejects.toThrow('WebCrypto');
    expect(entries.size).toBe(0);
  });
});
