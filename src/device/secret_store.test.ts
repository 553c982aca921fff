import { webcrypto } from 'node:crypto';
import { MemoryKeyStorage, NativeSecretStore, type SecureStoragePort, WebSecretStore } from './secret_store';

const LOGIN = '{"username":"ann","password":"s3cret-pass"}';

/**
 * Map-backed Storage whose key(index) follows insertion order, which clear() relies on when it
 * walks the entries. values() is an addition for looking at the raw stored text.
 */
class MemoryStorage implements Storage {
  private readonly items = new Map<string, string>();
  get length() {
    return this.items.size;
  }
  key(index: number) {
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  clear() {
    this.items.clear();
  }
  values() {
    return [...this.items.values()];
  }
}

/**
 * Passing the same keys and storage to a second call acts like reopening the app, because the new
 * store starts without a cached key.
 */
function webStore(keys = new MemoryKeyStorage(), storage = new MemoryStorage()) {
  return { store: new WebSecretStore(keys, storage, webcrypto as Crypto), keys, storage };
}

/**
 * Latin-1 maps each byte to one character, so any ASCII plain text left in the bytes would show up
 * in a substring search.
 */
function decoded(storage: MemoryStorage): string[] {
  return storage.values().map((value) => Buffer.from(value, 'base64').toString('latin1'));
}

describe('WebSecretStore', () => {
  it('reads back what it wrote, and nothing for other names', async () => {
    const { store } = webStore();
    await store.set('temp_user', LOGIN);
    expect(await store.get('temp_user')).toBe(LOGIN);
    expect(await store.get('apple_user')).toBeUndefined();
  });

  it('never stores the plain text, and uses a fresh IV for every write', async () => {
    const { store, storage } = webStore();
    await store.set('temp_user', LOGIN);
    const first = storage.values()[0]!;
    await store.set('temp_user', LOGIN);
    const second = storage.values()[0]!;

    expect(first).not.toBe(second);
    // The first 12 bytes are the IV. LOGIN is 43 bytes, so an entry holds 12 + 43 + 16 bytes of
    // authentication tag = 71, or 96 base64 characters. Reusing an IV under the same key would
    // break AES-GCM.
    expect(Buffer.from(first, 'base64').subarray(0, 12)).not.toEqual(
      Buffer.from(second, 'base64').subarray(0, 12),
    );
    for (const bytes of [...storage.values(), ...decoded(storage)]) {
      expect(bytes).not.toContain('s3cret-pass');
      expect(bytes).not.toContain('ann');
    }
  });

  it('makes one non-extractable key and keeps using it across store instances', async () => {
    const keys = new MemoryKeyStorage();
    const storage = new MemoryStorage();
    const first = webStore(keys, storage).store;
    // Both writes start before a key exists. They must share one pending key promise, or the two
    // entries could end up under different keys.
    await Promise.all([first.set('a', '1'), first.set('b', '2')]);
    expect(keys.key?.extractable).toBe(false);
    expect(keys.key?.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });

    const reopened = webStore(keys, storage).store;
    expect([await reopened.get('a'), await reopened.get('b')]).toEqual(['1', '2']);
  });

  it('drops an entry it can no longer decrypt instead of failing every read', async () => {
    const storage = new MemoryStorage();
    await webStore(new MemoryKeyStorage(), storage).store.set('temp_user', LOGIN);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);

    // A fresh key storage makes a new key, so the tag check fails on the entry written under the
    // old one. get() then warns, removes the entry and reports it as absent.
    const withNewKey = webStore(new MemoryKeyStorage(), storage).store;
    expect(await withNewKey.get('temp_user')).toBeUndefined();
    expect(storage.length).toBe(0);
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
  });

  it('does not decrypt an entry copied under another name', async () => {
    const { store, storage } = webStore();
    await store.set('temp_user', LOGIN);
    // The entry's name is authenticated along with the ciphertext, so the copied bytes fail under
    // the new name even with the right key. Only the copy is dropped; the original still reads.
    storage.setItem('wayquill.secret.apple_user', storage.getItem('wayquill.secret.temp_user')!);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await store.get('apple_user')).toBeUndefined();
    expect(await store.get('temp_user')).toBe(LOGIN);
    vi.restoreAllMocks();
  });

  it('removes and clears only its own entries', async () => {
    const { store, storage } = webStore();
    // Lacks the store's key prefix, standing for data that other code keeps in the same storage.
    // clear() has to filter by prefix and not empty the whole storage.
    storage.setItem('CapacitorStorage.user_data', '{}');
    await store.set('temp_user', LOGIN);
    await store.set('other', 'x');
    await store.remove('other');
    expect(await store.get('other')).toBeUndefined();
    expect(await store.get('temp_user')).toBe(LOGIN);
    await store.clear();
    expect(await store.get('temp_user')).toBeUndefined();
    expect(storage.getItem('CapacitorStorage.user_data')).toBe('{}');
  });

  it('retries the key after a failed load', async () => {
    const keys = new MemoryKeyStorage();
    // Fails the first load only; later calls reach the real method. The rejected promise must not
    // stay cached, or the second set() would fail with the same error.
    vi.spyOn(keys, 'load').mockRejectedValueOnce(new Error('IndexedDB blocked'));
    const { store } = webStore(keys);
    await expect(store.set('temp_user', LOGIN)).rejects.toThrow('IndexedDB blocked');
    await store.set('temp_user', LOGIN);
    expect(await store.get('temp_user')).toBe(LOGIN);
  });
});

describe('NativeSecretStore', () => {
  it('passes texts through the secure-storage plugin, null reading as absent', async () => {
    const items = new Map<string, string>();
    const plugin: SecureStoragePort = {
      getItem: async (key) => items.get(key) ?? null,
      // void discards the Map's return value, so the promise resolves with undefined as the port's
      // type asks.
      setItem: async (key, value) => void items.set(key, value),
      removeItem: async (key) => void items.delete(key),
      clear: async () => items.clear(),
    };
    const store = new NativeSecretStore(plugin);
    await store.set('temp_user', LOGIN);
    expect(await store.get('temp_user')).toBe(LOGIN);
    await store.remove('temp_user');
    expect(await store.get('temp_user')).toBeUndefined();
    await store.set('a', '1');
    await store.clear();
    // The native store adds no prefix and hands clear() straight to the plugin, so everything the
    // plugin holds goes.
    expect(items.size).toBe(0);
  });
});
