/** Where the plain key–value store persists its entries. */
export interface KeyValueBackend {
  entries(): Promise<Array<[string, string]>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** The platform's encrypted credential storage. */
export interface SecretStore {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** The remembered login lives only in the secret store. */
export const TEMP_USER = 'temp_user';

/** Entries kept in memory: the stand-in of both stores before the app opens its own, and in tests. */
class MemoryEntries {
  readonly data = new Map<string, string>();
  async set(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
  async clear(): Promise<void> {
    this.data.clear();
  }
}

export class MemoryBackend extends MemoryEntries implements KeyValueBackend {
  async entries(): Promise<Array<[string, string]>> {
    return [...this.data];
  }
}

export class MemorySecretStore extends MemoryEntries implements SecretStore {
  async get(key: string): Promise<string | undefined> {
    return this.data.get(key);
  }
}

export class StoreNotOpenError extends Error {
  constructor() {
    super('The local store is not open');
    this.name = 'StoreNotOpenError';
  }
}

/**
 * The app-wide key–value store. Reads come from memory; writes and removals take effect at once and
 * persist in the background, in the order issued.
 */
/** Told of each change: the key written or removed, or undefined when every entry may have changed. */
export type StoreChangeListener = (key: string | undefined) => void;

export class Box {
  private memory: Map<string, string> | undefined;
  private backend: KeyValueBackend = new MemoryBackend();
  private secrets: SecretStore = new MemorySecretStore();
  private pending: Promise<void> = Promise.resolve();
  private readonly listeners = new Set<StoreChangeListener>();

  get isOpen(): boolean {
    return this.memory !== undefined;
  }

  async open(backend: KeyValueBackend, secrets: SecretStore): Promise<void> {
    this.backend = backend;
    this.secrets = secrets;
    this.memory = new Map(await backend.entries());
  }

  /**
   * Reads every entry again from the backend, once the writes issued so far are there: another tab of
   * the same browser shares the backend and may have changed it.
   */
  async reload(): Promise<void> {
    if (!this.memory) return;
    await this.pending;
    this.memory = new Map(await this.backend.entries());
    this.changed(undefined);
  }

  /** Calls `listener` after each write, removal, erase and reload; returns the release. */
  onChange(listener: StoreChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get(key: string): string | undefined {
    return this.entries().get(key);
  }

  /** Parses the stored JSON text; a value that is not JSON fails this read with a SyntaxError. */
  getJson<T>(key: string): T | undefined {
    const text = this.get(key);
    return text === undefined ? undefined : (JSON.parse(text) as T);
  }

  put(key: string, value: string): void {
    this.entries().set(key, value);
    this.persist(() => this.backend.set(key, value));
    this.changed(key);
  }

  delete(key: string): void {
    this.entries().delete(key);
    this.persist(() => this.backend.remove(key));
    this.changed(key);
  }

  /** Erases every entry, the remembered login included. */
  erase(): void {
    this.entries().clear();
    this.persist(async () => {
      await this.backend.clear();
      await this.secrets.clear();
    });
    this.changed(undefined);
  }

  /**
   * The remembered login; one found in the plain store moves to the secret store first. Runs in the write
   * queue, so it sees every earlier write and erase.
   */
  readTempUser(): Promise<string | undefined> {
    return this.enqueue(async () => {
      const plain = this.entries().get(TEMP_USER);
      if (plain === undefined) return this.secrets.get(TEMP_USER);
      // Copied before it is removed, so a failed move leaves the login where it was.
      await this.secrets.set(TEMP_USER, plain);
      this.entries().delete(TEMP_USER);
      // The login is safe by now; a failed removal only means the move is tried again next start.
      await this.backend
        .remove(TEMP_USER)
        .catch((error: unknown) => console.error('store write failed', error));
      return plain;
    });
  }

  /** Queued with the other writes, so an erase issued after it also removes it. */
  writeTempUser(value: string | undefined): Promise<void> {
    return this.enqueue(() =>
      value === undefined ? this.secrets.remove(TEMP_USER) : this.secrets.set(TEMP_USER, value),
    );
  }

  /** Resolves when every write issued so far has reached the backends. */
  flush(): Promise<void> {
    return this.pending;
  }

  private changed(key: string | undefined): void {
    for (const listener of this.listeners) {
      try {
        listener(key);
      } catch (error) {
        console.error('a store listener failed', error);
      }
    }
  }

  private entries(): Map<string, string> {
    if (!this.memory) throw new StoreNotOpenError();
    return this.memory;
  }

  private persist(write: () => Promise<void>): void {
    this.pending = this.pending.then(write).catch((error: unknown) => {
      console.error('store write failed', error);
    });
  }

  /** Runs `operation` after every write issued so far; its failure goes to the caller, not the queue. */
  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.pending.then(operation);
    this.pending = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }
}

export const box = new Box();
