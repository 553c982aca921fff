/*
 * Opens two sets of stores over one PostgreSQL database and checks that what is made, counted or
 * sent through one shows through the other. Both are opened once and shared by the tests, so rows
 * and counts stay from one test to the next. Keys and counts are compared as soon as the calls
 * return; pushes and listing changes are polled for, since they arrive later.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readSettings } from '../settings.js';
import { withSharedKeys } from '../start_checks.js';
import { addListing, openTestDatabase, type TestDatabase, testEngine } from '../testing/index.js';
import { openPostgresStores, type PostgresStores } from './postgres/stores.js';

// Two sets of stores over one PostgreSQL database stand for two hosts.
describe.runIf(testEngine() === 'postgres')('what hosts share through PostgreSQL', () => {
  let first: TestDatabase;
  let second: PostgresStores;
  beforeAll(async () => {
    first = await openTestDatabase();
    second = await openPostgresStores({ url: first.url as string, sessionTtlSeconds: 3600, connections: 2 });
  });
  // The optional calls let the cleanup run when opening failed halfway, so the first error is not
  // hidden by a second one.
  afterAll(async () => {
    await second?.close();
    await first?.stores.close();
  });

  it('makes one development key and one push key for every host', async () => {
    const settings = { ...readSettings({ APP_DIR: '' }, true), databaseUrl: first.url as string };
    // Both calls start together, so neither side can count on finding a key the other has already
    // stored.
    const [a, b] = await Promise.all([
      withSharedKeys(settings, first.stores.sharedKeys, {}, () => undefined),
      withSharedKeys(settings, second.sharedKeys, {}, () => undefined),
    ]);
    expect(a.devSocialKey).toMatch(/BEGIN PRIVATE KEY/);
    expect(b.devSocialKey).toBe(a.devSocialKey);
    expect(b.pushAdminKey).toBe(a.pushAdminKey);
    // A key named by a setting is the setting's.
    const named = await withSharedKeys(settings, second.sharedKeys, { PUSH_ADMIN_KEY: 'x' }, () => undefined);
    // The result is the key already in the settings, not the 'x' given beside them.
    expect(named.pushAdminKey).toBe(settings.pushAdminKey);
  });

  it("counts one key's requests on every host together", async () => {
    const counts = [first.stores.requestCounts, second.requestCounts];
    const seen = [];
    // Even turns go to the first host and odd ones to the second; separate counts would give 1, 1,
    // 2, 2, 3.
    for (let i = 0; i < 5; i++)
      seen.push((await counts[i % 2]?.hit('203.0.113.9 /app/login', 60_000))?.count);
    expect(seen).toEqual([1, 2, 3, 4, 5]);
    const attempts = [first.stores.loginAttempts, second.loginAttempts];
    for (let i = 0; i < 4; i++) await attempts[i % 2]?.count('account:7', 900);
    // Four attempts were counted, two on each host, so this call is the fifth.
    expect((await second.loginAttempts.count('account:7', 900)).attempts).toBe(5);
  });

  it('hands a push sent through one host to the listeners of another, with the count of both', async () => {
    const received: string[] = [];
    second.push.subscribe((_id, message) => received.push(message.title));
    second.push.listening(2);
    first.stores.push.listening(1);
    const sent = await first.stores.push.publish({
      title: 'Road closed',
      body: 'I-90 is closed at Exit 12.',
    });
    // Two listeners on the second host plus one on the first.
    expect(sent.listeners).toBe(3);
    await expect.poll(() => received).toEqual(['Road closed']);
  });

  it("shows a listing added through one host in the other's searches, without reading every listing", async () => {
    const id = await addListing(first, 'Juniper Flats RV Park', { latitude: 44.1, longitude: -103.2 });
    const near = () =>
      second.listings
        .nearest({ kind: 'park' }, { latitude: 44.1, longitude: -103.2 }, 0, 1)
        .then((page) => page[0]?.id);
    await expect.poll(near, { timeout: 1000 }).toBe(id);
    const heard: unknown[] = [];
    second.listings.onListingsChanged((changes) => heard.push(changes));
    // Plain SQL goes around the stores' own methods, so the change has to be noticed from the
    // database itself.
    await first.run('UPDATE listings SET star_rating = 4.5 WHERE id = ?', id);
    await expect.poll(() => heard, { timeout: 1000 }).toEqual([[id]]);
  });
});
