/*
 * Exercises Box against in-memory stores whose writes can be slowed down. openBox seeds a backend
 * and opens a fresh Box on it; the tests then compare what Box answers at once from memory with
 * what the stores hold after the queue has drained. The login tests also cover the secret store,
 * which shares that one queue with the plain entries.
 */
import {
  Box,
  type KeyValueBackend,
  MemoryBackend,
  MemorySecretStore,
  StoreNotOpenError,
  TEMP_USER,
} from './box';

const tick = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Records every persisted operation; earlier operations take longer, so out-of-order writes would show. */
class SlowBackend extends MemoryBackend implements KeyValueBackend {
  readonly log: string[] = [];
  private delay = 20;
  private async slow(entry: string, apply: () => Promise<void>): Promise<void> {
    // The first four operations wait 15, 10, 5 and 0 ms, so if Box started them together the last
    // one issued would finish first.
    this.delay = Math.max(0, this.delay - 5);
    await tick(this.delay);
    await apply();
    // Logged after the change is applied, so the log shows the order of completion, not of the
    // calls.
    this.log.push(entry);
  }
  override set(key: string, value: string) {
    return this.slow(`set ${key}=${value}`, () => super.set(key, value));
  }
  override remove(key: string) {
    return this.slow(`remove ${key}`, () => super.remove(key));
  }
  override clear() {
    return this.slow('clear', () => super.clear());
  }
}

class SlowSecretStore extends MemorySecretStore {
  override async set(key: string, value: string) {
    // Long enough that an erase which did not wait its turn would clear the store before the login
    // arrived, leaving the login behind.
    await tick(60);
    await super.set(key, value);
  }
}

async function openBox(entries: Record<string, string> = {}, secrets = new MemorySecretStore()) {
  const backend = new SlowBackend();
  // Seeded directly into the map, which keeps the log empty and the delays unused. It has to
  // happen before open, which copies the entries into memory.
  for (const [key, value] of Object.entries(entries)) backend.data.set(key, value);
  const box = new Box();
  await box.open(backend, secrets);
  return { box, backend, secrets };
}

describe('Box', () => {
  it('refuses reads and writes before it is opened', () => {
    const box = new Box();
    expect(box.isOpen).toBe(false);
    expect(() => box.get('user_data')).toThrow(StoreNotOpenError);
    // The throw is synchronous, because put looks up the memory map before it queues anything.
    expect(() => box.put('user_data', '{}')).toThrow(StoreNotOpenError);
  });

  it('reads synchronously from what the backend held when opened', async () => {
    const { box } = await openBox({ user_data: '{"user_id":"12"}', rateDialog: 'false' });
    expect(box.get('rateDialog')).toBe('false');
    expect(box.getJson<{ user_id: string }>('user_data')).toEqual({ user_id: '12' });
    expect(box.get('search_keywords')).toBeUndefined();
    expect(box.getJson('search_keywords')).toBeUndefined();
  });

  it('shows writes at once and persists them in the order issued', async () => {
    const { box, backend } = await openBox({ coordinates: '[1,2]' });
    box.put('categories', '[]');
    box.put('categories', '[{"id":1}]');
    box.delete('coordinates');
    box.put('rateDialog', 'false');

    expect(box.get('categories')).toBe('[{"id":1}]');
    expect(box.get('coordinates')).toBeUndefined();
    // Queued writes start from promise callbacks, so none can have run during this synchronous
    // stretch.
    expect(backend.log).toEqual([]);

    await box.flush();
    // Both writes of "categories" appear: the queue does not merge writes to the same key.
    expect(backend.log).toEqual([
      'set categories=[]',
      'set categories=[{"id":1}]',
      'remove coordinates',
      'set rateDialog=false',
    ]);
    expect([...backend.data]).toEqual([
      ['categories', '[{"id":1}]'],
      ['rateDialog', 'false'],
    ]);
  });

  it('keeps persisting after one background write fails', async () => {
    const { box, backend } = await openBox();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Only the first set rejects; the write of "b" goes through to the real method.
    vi.spyOn(backend, 'set').mockRejectedValueOnce(new Error('disk full'));
    box.put('a', '1');
    box.put('b', '2');
    // Resolves despite the failure, since each background write's error is caught and logged
    // before the next one runs.
    await box.flush();
    expect(error).toHaveBeenCalledWith('store write failed', expect.any(Error));
    expect(backend.data.get('b')).toBe('2');
    error.mockRestore();
  });

  it('fails only the read of a value that is not JSON', async () => {
    const { box } = await openBox({ search_keywords: '{"state":', categories: '[{"id":1,"name":"Golf"}]' });
    // Opening does not parse values, so the broken text surfaces only here and stays readable
    // through get.
    expect(() => box.getJson('search_keywords')).toThrow(SyntaxError);
    expect(box.get('search_keywords')).toBe('{"state":');
    expect(box.getJson('categories')).toEqual([{ id: 1, name: 'Golf' }]);
  });

  it('erases every entry, the remembered login included', async () => {
    const { box, backend, secrets } = await openBox({ user_data: '{}', current_location: 'Austin, TX' });
    await box.writeTempUser('{"username":"u","password":"p"}');
    box.erase();
    expect(box.get('user_data')).toBeUndefined();
    expect(box.get('current_location')).toBeUndefined();
    await box.flush();
    expect(backend.data.size).toBe(0);
    expect(secrets.data.size).toBe(0);
    expect(await box.readTempUser()).toBeUndefined();
  });

  it('reads again what another tab changed in the shared backend, after its own writes, and says so', async () => {
    const { box, backend } = await openBox({ user_data: '{}', current_location: 'Austin, TX' });
    const changes: Array<string | undefined> = [];
    const release = box.onChange((key) => changes.push(key));
    // Still queued when reload is called. Reload waits for it before reading the backend;
    // otherwise the fresh map would lack "categories".
    box.put('categories', '[]');
    // The other tab logs out: it clears the backend both tabs read.
    backend.data.delete('user_data');
    await box.reload();
    expect(box.get('user_data')).toBeUndefined();
    expect(box.get('categories')).toBe('[]');
    expect(box.get('current_location')).toBe('Austin, TX');
    box.erase();
    release();
    box.put('rateDialog', 'false');
    // The put reports its key, the reload and the erase report undefined, and the last put comes
    // after the release.
    expect(changes).toEqual(['categories', undefined, undefined]);
  });

  it('applies remembered-login writes and erases in the order issued', async () => {
    const { box, secrets } = await openBox({}, new SlowSecretStore());
    // Not awaited, so the erase is issued while this write is still pending and must line up
    // behind it.
    const written = box.writeTempUser('{"username":"u","password":"p"}');
    box.erase();
    await written;
    await box.flush();
    expect(secrets.data.has(TEMP_USER)).toBe(false);

    // Logout: read the login, erase, write it back.
    await box.writeTempUser('kept');
    const kept = await box.readTempUser();
    box.erase();
    // Queued behind the erase, so the login is restored after the clear instead of being wiped by
    // it.
    await box.writeTempUser(kept);
    expect(await box.readTempUser()).toBe('kept');
    await box.writeTempUser(undefined);
    expect(await box.readTempUser()).toBeUndefined();
  });

  it('moves a remembered login found in the plain store to the secret store on first read', async () => {
    const login = '{"username":"u","password":"p"}';
    const { box, backend, secrets } = await openBox({ [TEMP_USER]: login, rateDialog: 'false' });

    expect(await box.readTempUser()).toBe(login);
    expect(secrets.data.get(TEMP_USER)).toBe(login);
    expect(backend.data.has(TEMP_USER)).toBe(false);
    // The entry has left memory as well, which is why the second read below is answered by the
    // secret store.
    expect(box.get(TEMP_USER)).toBeUndefined();
    expect(backend.data.get('rateDialog')).toBe('false');
    expect(await box.readTempUser()).toBe(login);
  });

  it('leaves the login in the plain store when the move fails', async () => {
    const secrets = new MemorySecretStore();
    vi.spyOn(secrets, 'set').mockRejectedValueOnce(new Error('keychain locked'));
    const { box, backend } = await openBox({ [TEMP_USER]: 'login' }, secrets);

    // The rejection reaches this caller but does not block the queue, so the later read still
    // runs.
    await expect(box.readTempUser()).rejects.toThrow('keychain locked');
    expect(backend.data.get(TEMP_USER)).toBe('login');
    // The failed copy left the plain entry in memory, so this read repeats the move, and the
    // secret store accepts it this time.
    expect(await box.readTempUser()).toBe('login');
    expect(backend.data.has(TEMP_USER)).toBe(false);
  });
});
