/*
 * Checks the sign-in attempt counter against a real test database, passing the time in by hand so
 * that window edges can be hit to the second. All tests share one database, and the table is
 * emptied after each.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../testing/index.js';

let db: TestDatabase;
beforeAll(async () => {
  db = await openTestDatabase();
});
afterAll(() => db.stores.close());
afterEach(() => db.run('DELETE FROM login_attempts'));

describe('login attempts', () => {
  const count = (key: string, now: number) => db.stores.loginAttempts.count(key, 60, now);

  it('count per key within a window that starts at the first attempt, then start again', async () => {
    expect(await count('account:1', 1000)).toEqual({ attempts: 1, endsAt: 1060 });
    expect(await count('account:1', 1030)).toEqual({ attempts: 2, endsAt: 1060 });
    expect(await count('account:2', 1030)).toEqual({ attempts: 1, endsAt: 1090 });
    expect(await count('account:1', 1059)).toEqual({ attempts: 3, endsAt: 1060 });
    // A window is over at its very end: counting at 1060 purges starts up to 1060 - 60 = 1000, so
    // this attempt opens a new one.
    expect(await count('account:1', 1060)).toEqual({ attempts: 1, endsAt: 1120 });
    await db.stores.loginAttempts.clear('account:2');
    expect(await count('account:2', 1061)).toEqual({ attempts: 1, endsAt: 1121 });
  });

  it('keep no key in clear, and no window that has ended', async () => {
    await count('login:someone@example.com', 1000);
    await count('login:other', 2000);
    // Counting at 2000 purged the window begun at 1000, so one row is left.
    const rows = await db.column('SELECT key_hash FROM login_attempts');
    expect(rows).toEqual([expect.stringMatching(/^[0-9a-f]{64}$/)]);
  });
});
