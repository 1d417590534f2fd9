import { createStore, del, get, set, update, type UseStore } from 'idb-keyval';

/**
 * Where the encrypted store keeps its keys and sealed values. In the browser it is an IndexedDB
 * object store, which can hold `CryptoKey` objects without exposing their bytes.
 */
export interface SecureBacking {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  del(key: string): Promise<void>;
  /** Replaces the value with what `change` makes of it, with no other write in between. */
  update(key: string, change: (old: unknown) => unknown): Promise<void>;
}

type KeyRecord = { privateKey: CryptoKey; wrappedKey: ArrayBuffer };
type Sealed = { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer };

const keyRecordName = 'key';
const valuePrefix = 'value:';
const oaep = { name: 'RSA-OAEP' } as const;

/**
 * An encrypted key-value store: each value is sealed with AES-GCM under one AES key, and that key
 * is kept only wrapped by an RSA-OAEP (SHA-256) key pair whose private half can never be read
 * back out of the browser. Nothing readable as plain text is written anywhere.
 */
export class SecureStore {
  private key: Promise<CryptoKey> | null = null;

  constructor(
    private readonly backing: SecureBacking = indexedDbBacking(),
    private readonly subtle: SubtleCrypto | null = globalThis.crypto?.subtle ?? null,
  ) {}

  async read(key: string): Promise<string | null> {
    const sealed = await this.backing.get(valuePrefix + key);
    if (sealed == null) return null;
    if (!isSealed(sealed)) throw new Error('secure store: unreadable entry');
    const plain = await this.crypto().decrypt(
      { name: 'AES-GCM', iv: sealed.iv, additionalData: label(key) },
      await this.aesKey(),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    // The entry's name is bound into the seal, so a value moved under another name fails to open.
    const data = await this.crypto().encrypt(
      { name: 'AES-GCM', iv, additionalData: label(key) },
      await this.aesKey(),
      new TextEncoder().encode(value),
    );
    await this.backing.set(valuePrefix + key, { iv, data } satisfies Sealed);
  }

  async delete(key: string): Promise<void> {
    await this.backing.del(valuePrefix + key);
  }

  private crypto(): SubtleCrypto {
    // Browsers offer WebCrypto only on secure origins (https, localhost).
    if (!this.subtle) throw new Error('secure store: WebCrypto is not available');
    return this.subtle;
  }

  /** One key per store; concurrent first uses share the same creation. */
  private aesKey(): Promise<CryptoKey> {
    if (!this.key) {
      this.key = this.loadOrCreateKey().catch((e: unknown) => {
        this.key = null;
        throw e;
      });
    }
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const subtle = this.crypto();
    const stored = await this.backing.get(keyRecordName);
    if (isKeyRecord(stored)) return openKey(subtle, stored);
    // Another tab of this origin may be making its key at the same moment. The first one stored
    // wins and every tab uses that one; a tab sealing under a key of its own would leave values
    // nobody can open once the other key replaced it.
    const fresh = await newKeyRecord(subtle);
    await this.backing.update(keyRecordName, (old) => (isKeyRecord(old) ? old : fresh));
    const kept = await this.backing.get(keyRecordName);
    if (!isKeyRecord(kept)) throw new Error('secure store: key was not kept');
    return openKey(subtle, kept);
  }
}

async function newKeyRecord(subtle: SubtleCrypto): Promise<KeyRecord> {
  const pair = await subtle.generateKey(
    { name: 'RSA-OAEP', modulusLength: 2048, publicExponent: new Uint8Array([1, 0, 1]), hash: 'SHA-256' },
    false,
    ['wrapKey', 'unwrapKey'],
  );
  // The AES key is extractable only for the moment it takes to wrap it.
  const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, true, ['encrypt', 'decrypt']);
  const wrappedKey = await subtle.wrapKey('raw', fresh, pair.publicKey, oaep);
  return { privateKey: pair.privateKey, wrappedKey };
}

function openKey(subtle: SubtleCrypto, record: KeyRecord): Promise<CryptoKey> {
  return subtle.unwrapKey('raw', record.wrappedKey, record.privateKey, oaep, 'AES-GCM', false, [
    'encrypt',
    'decrypt',
  ]);
}

function label(key: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(key);
}

function isSealed(v: unknown): v is Sealed {
  return (
    typeof v === 'object' &&
    v !== null &&
    (v as Sealed).iv instanceof Uint8Array &&
    (v as Sealed).data instanceof ArrayBuffer
  );
}

function isKeyRecord(v: unknown): v is KeyRecord {
  return (
    typeof v === 'object' &&
    v !== null &&
    (v as KeyRecord).privateKey instanceof CryptoKey &&
    (v as KeyRecord).wrappedKey instanceof ArrayBuffer
  );
}

/** The IndexedDB database is opened on first use, so merely loading this module touches nothing. */
function indexedDbBacking(): SecureBacking {
  let store: UseStore | null = null;
  const open = () => (store ??= createStore('kovaluma-secure', 'entries'));
  return {
    get: (key) => get(key, open()),
    set: (key, value) => set(key, value, open()),
    del: (key) => del(key, open()),
    // One readwrite transaction, so two tabs cannot both see the entry missing.
    update: (key, change) => update(key, change, open()),
  };
}

/** The app's one encrypted store. */
export const secureStore = new SecureStore();
