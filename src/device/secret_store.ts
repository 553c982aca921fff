import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecretStore } from '../config/box';
import { isNativePlatform } from './platform';

/** Where the web store keeps its AES key. The key is non-extractable, so only a CryptoKey object is kept. */
export interface KeyStorage {
  load(): Promise<CryptoKey | undefined>;
  /** Stores `key` unless a key is already stored; resolves with the key that is stored afterwards. */
  add(key: CryptoKey): Promise<CryptoKey>;
}

const KEY_DB_NAME = 'wayquill-secrets';
const KEY_STORE_NAME = 'keys';
const KEY_ID = 'secret-store';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** IndexedDB keeps CryptoKey objects by structured clone, which preserves non-extractability. */
function indexedDbKeyStorage(factory?: IDBFactory, dbName = KEY_DB_NAME): KeyStorage {
  let database: Promise<IDBDatabase> | undefined;
  const open = (): Promise<IDBDatabase> => {
    if (!database) {
      // Looked up on first use, so that merely creating the store works where IndexedDB is missing.
      const databases = factory ?? globalThis.indexedDB;
      if (!databases) return Promise.reject(new Error('IndexedDB is not available for the secret store'));
      const opening = databases.open(dbName, 1);
      opening.onupgradeneeded = () => opening.result.createObjectStore(KEY_STORE_NAME);
      database = request(opening).catch((error: unknown) => {
        database = undefined;
        throw error;
      });
    }
    return database;
  };
  const load = async (): Promise<CryptoKey | undefined> => {
    const db = await open();
    const stored: unknown = await request(
      db.transaction(KEY_STORE_NAME).objectStore(KEY_STORE_NAME).get(KEY_ID),
    );
    return stored instanceof CryptoKey ? stored : undefined;
  };
  return {
    load,
    async add(key) {
      const db = await open();
      try {
        // add() refuses to overwrite, so two tabs starting at once agree on one key.
        await request(
          db.transaction(KEY_STORE_NAME, 'readwrite').objectStore(KEY_STORE_NAME).add(key, KEY_ID),
        );
        return key;
      } catch (error) {
        const winner = await load();
        if (winner) return winner;
        throw error;
      }
    },
  };
}

export class MemoryKeyStorage implements KeyStorage {
  key: CryptoKey | undefined;
  async load(): Promise<CryptoKey | undefined> {
    return this.key;
  }
  async add(key: CryptoKey): Promise<CryptoKey> {
    this.key ??= key;
    return this.key;
  }
}

const IV_BYTES = 12;
const ENTRY_PREFIX = 'wayquill.secret.';

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
}

/**
 * Web: AES-GCM under a non-extractable key kept in IndexedDB; each entry is stored as base64 of
 * IV ‖ ciphertext, with a fresh random IV per write and the entry's name bound in as associated data,
 * so a ciphertext copied under another name does not decrypt.
 */
export class WebSecretStore implements SecretStore {
  private key: Promise<CryptoKey> | undefined;

  constructor(
    private readonly keys: KeyStorage = indexedDbKeyStorage(),
    private readonly storage: Storage = localStorage,
    private readonly crypto: Crypto = globalThis.crypto,
  ) {}

  async get(name: string): Promise<string | undefined> {
    const stored = this.storage.getItem(ENTRY_PREFIX + name);
    if (stored === null) return undefined;
    const key = await this.cryptoKey();
    try {
      const bytes = fromBase64(stored);
      const plain = await this.crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: bytes.subarray(0, IV_BYTES), additionalData: this.label(name) },
        key,
        bytes.subarray(IV_BYTES),
      );
      return new TextDecoder().decode(plain);
    } catch (error) {
      // Unreadable for good (the key was lost or the entry damaged): drop it rather than fail every read.
      console.warn(`secret "${name}" could not be decrypted and was removed`, error);
      this.storage.removeItem(ENTRY_PREFIX + name);
      return undefined;
    }
  }

  async set(name: string, value: string): Promise<void> {
    const key = await this.cryptoKey();
    const iv = this.crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const cipher = await this.crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: this.label(name) },
      key,
      new TextEncoder().encode(value),
    );
    const bytes = new Uint8Array(IV_BYTES + cipher.byteLength);
    bytes.set(iv);
    bytes.set(new Uint8Array(cipher), IV_BYTES);
    this.storage.setItem(ENTRY_PREFIX + name, toBase64(bytes));
  }

  async remove(name: string): Promise<void> {
    this.storage.removeItem(ENTRY_PREFIX + name);
  }

  async clear(): Promise<void> {
    const names: string[] = [];
    for (let index = 0; index < this.storage.length; index++) {
      const name = this.storage.key(index);
      if (name?.startsWith(ENTRY_PREFIX)) names.push(name);
    }
    for (const name of names) this.storage.removeItem(name);
  }

  private label(name: string): Uint8Array<ArrayBuffer> {
    return new TextEncoder().encode(name);
  }

  /** Loaded or made once per store; a failed attempt is forgotten so that the next call tries again. */
  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const stored = await this.keys.load();
      if (stored) return stored;
      const made = await this.crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      return this.keys.add(made);
    })().catch((error: unknown) => {
      this.key = undefined;
      throw error;
    });
    return this.key;
  }
}

/** The slice of the secure-storage plugin that the store uses. */
export type SecureStoragePort = Pick<typeof SecureStorage, 'getItem' | 'setItem' | 'removeItem' | 'clear'>;

/** Native: the Keychain on iOS, the Keystore-backed storage on Android. */
export class NativeSecretStore implements SecretStore {
  constructor(private readonly plugin: SecureStoragePort = SecureStorage) {}

  async get(name: string): Promise<string | undefined> {
    return (await this.plugin.getItem(name)) ?? undefined;
  }
  set(name: string, value: string): Promise<void> {
    return this.plugin.setItem(name, value);
  }
  remove(name: string): Promise<void> {
    return this.plugin.removeItem(name);
  }
  clear(): Promise<void> {
    return this.plugin.clear();
  }
}

export function createSecretStore(isNative: boolean = isNativePlatform()): SecretStore {
  return isNative ? new NativeSecretStore() : new WebSecretStore();
}
