import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from './db.js';
import { SqliteLoginAttemptStore } from './login_attempts.js';

const db = openDatabase(':memory:');
afterEach(() => {
  db.exec('DELETE FROM login_attempts');
});

describe('login attempts', () => {
  const store = new SqliteLoginAttemptStore(db);
  const count = (key: string, now: number) => store.count(key, 60, now);

  it('count per key within a window that starts at the first attempt, then start again', async () => {
    expect(await count('account:1', 1000)).toEqual({ attempts: 1, endsAt: 1060 });
    expect(await count('account:1', 1030)).toEqual({ attempts: 2, endsAt: 1060 });
    expect(await count('account:2', 1030)).toEqual({ attempts: 1, endsAt: 1090 });
    expect(await count('account:1', 1059)).toEqual({ attempts: 3, endsAt: 1060 });
    expect(await count('account:1', 1060)).toEqual({ attempts: 1, endsAt: 1120 });
    await store.clear('account:2');
    expect(await count('account:2', 1061)).toEqual({ attempts: 1, endsAt: 1121 });
  });

  it('keep no key in clear, and no window that has ended', async () => {
    await count('login:someone@example.com', 1000);
    await count('login:other', 2000);
    const rows = db.prepare('SELECT key_hash FROM login_attempts').pluck().all();
    expect(rows).toEqual([expect.stringMatching(/^[0-9a-f]{64}$/)]);
  });
});
