/*
 * Puts a cluster of hosts under steady writes and reads through its balancer while one host is
 * killed and restarted again and again. Writers note each registration and review that was
 * answered with success, and all workers log when a request began and how it ended. After the last
 * restart the load is stopped and awaited. Only then are the logs compared with the kill times and
 * the notes with the database, because a request still in flight would blur both comparisons.
 */
import { execFileSync } from 'node:child_process';
import { expect, test } from '@playwright/test';
import { POSTGRES_BIN } from '../server/src/cluster/postgres_server';
import { form, type Hosts, startHosts } from './hosts_support';

test.describe.configure({ timeout: 180_000 });

/**
 * These counts also set the failure limits further down: 5 kills with 8 writers allow 40 failed
 * writes, and with 2 readers 10 failed reads.
 */
const KILLS = 5;
const WRITERS = 8;
const READERS = 2;

/**
 * The time is when the request was sent, not when it ended, and the window around each kill is
 * measured against that.
 */
interface Outcome {
  at: number;
  ok: boolean;
}

test('under writes through the balancer, a host killed five times loses nothing it acknowledged', async () => {
  // The skip comes before the hosts are started, so the other projects do not pay for a cluster.
  test.skip(test.info().project.name !== 'portrait', 'the hosts have no screen: one run is enough');
  const h: Hosts = await startHosts();
  try {
    const api = h.balancer;
    // Reviewers signed in before the load; every request speaks as an address of its own.
    let address = 0;
    const client = () => ({
      'x-forwarded-for': `10.${(address >> 16) & 255}.${(address >> 8) & 255}.${address++ & 255}`,
    });
    // The position in this array is the writer's number: writer 3 posts its reviews as reviewer3.
    const reviewers: Array<{ id: number; token: string }> = [];
    for (let i = 0; i < WRITERS; i++) {
      const username = `reviewer${i}`;
      await api.post('/app/register', { ...form(registration(username)), headers: client() });
      const login = await (
        await api.post('/app/login', { ...form({ username, password: 'long-road-1' }), headers: client() })
      ).json();
      reviewers.push({ id: login.user_id, token: login.token });
    }
    const parks = (
      await h.database.query<{ id: number }>(
        "SELECT id FROM listings WHERE kind = 'park' ORDER BY id LIMIT 50",
      )
    ).rows.map((row) => row.id);

    // These two lists hold only what the server acknowledged. A request that failed or timed out
    // may or may not have been stored, so it is left out and nothing is claimed about it.
    const registered: string[] = [];
    const reviewed: string[] = [];
    const writes: Outcome[] = [];
    const reads: Outcome[] = [];
    let running = true;
    let serial = 0;
    // Each writer waits for its answer before sending again, so it has at most one request in
    // flight.
    const writer = async (w: number) => {
      while (running) {
        // No await separates reading from raising the counter, so no two writers get the same
        // number. Even numbers register and odd ones review: 6 registers crash6, while 7 posts
        // "Crash review 7" with rv_site 3.
        const n = serial++;
        const at = Date.now();
        try {
          if (n % 2 === 0) {
            const username = `crash${n}`;
            const answer = await api.post('/app/register', {
              ...form(registration(username)),
              headers: client(),
              timeout: 10_000,
            });
            const ok = (await answer.json()).status === 'success';
            if (ok) registered.push(username);
            writes.push({ at, ok });
          } else {
            const reviewer = reviewers[w] as { id: number; token: string };
            // The number makes the title unique in this run, so a title found later in the
            // database stands for exactly this request.
            const title = `Crash review ${n}`;
            const query = new URLSearchParams({
              rv_site: String(1 + (n % 5)),
              review: `Review number ${n}, written while hosts were failing, long enough to pass the form.`,
              title_review: title,
              travelled_time: '2026-04-01',
              user_id: String(reviewer.id),
              uuid: `device-${w}`,
              listing_id: String(parks[n % parks.length]),
            });
            const answer = await api.get(`/post_review?${query}`, {
              headers: { 'x-access-token': `Bearer ${reviewer.token}`, ...client() },
              timeout: 10_000,
            });
            const ok = (await answer.json()).status === 'success';
            if (ok) reviewed.push(title);
            writes.push({ at, ok });
          }
        } catch {
          // Timeouts, broken connections and answers that are not JSON end up here. Uncaught, one
          // of them would end this writer and reject the wait for the whole load.
          writes.push({ at, ok: false });
        }
      }
    };
    const reader = async () => {
      while (running) {
        const at = Date.now();
        try {
          const answer = await api.get('/search?page_id=1&search_term=lake&country=USA', { timeout: 10_000 });
          reads.push({ at, ok: answer.status() === 200 });
        } catch {
          reads.push({ at, ok: false });
        }
      }
    };
    // Calling the functions starts the loops at once, and the array keeps their promises so that
    // the end of the load can be awaited.
    const load = [
      ...Array.from({ length: WRITERS }, (_, w) => writer(w)),
      ...Array.from({ length: READERS }, reader),
    ];

    const victim = h.cluster.hosts[1];
    if (!victim) throw new Error('no second host');
    const kills: number[] = [];
    for (let i = 0; i < KILLS; i++) {
      await new Promise((done) => setTimeout(done, 1500));
      // The time is taken before the signal is sent, so it is never later than the kill itself.
      kills.push(Date.now());
      // SIGKILL cannot be caught, so the process gets no chance to finish requests or close
      // connections. The restart is awaited before the next round begins.
      await victim.kill('SIGKILL');
      await victim.run();
    }
    await new Promise((done) => setTimeout(done, 1500));
    // Clearing the flag lets each worker finish its current request and leave its loop. The lists
    // are complete only after the wait that follows.
    running = false;
    await Promise.all(load);

    // A failure is only one in flight on the killed host: sent shortly before a kill, or until it was gone.
    const nearKill = (at: number) => kills.some((kill) => at >= kill - 10_000 && at <= kill + 3000);
    const failed = (outcomes: Outcome[]) => outcomes.filter((outcome) => !outcome.ok);
    console.log(
      `Crash test: ${KILLS} kills; writes ${writes.length} (${failed(writes).length} failed), reads ${reads.length} ` +
        `(${failed(reads).length} failed); acknowledged ${registered.length} registrations and ${reviewed.length} reviews`,
    );
    // With no failures at all this holds as well, since every is true for an empty list.
    expect(failed(writes).every((outcome) => nearKill(outcome.at))).toBe(true);
    expect(failed(reads).every((outcome) => nearKill(outcome.at))).toBe(true);
    expect(failed(writes).length).toBeLessThanOrEqual(KILLS * WRITERS);
    expect(failed(reads).length).toBeLessThanOrEqual(KILLS * READERS);
    // A load that hardly ran would pass the other checks easily, so a minimum of writes is
    // required.
    expect(writes.length).toBeGreaterThan(100);

    // Everything acknowledged is there.
    const users = new Set(
      (
        await h.database.query<{ username: string }>('SELECT username FROM users WHERE username = ANY($1)', [
          registered,
        ])
      ).rows.map((row) => row.username),
    );
    // Comparing the missing names with an empty list, rather than comparing counts, makes a
    // failure print which ones were lost.
    expect(registered.filter((username) => !users.has(username))).toEqual([]);
    const titles = new Set(
      (
        await h.database.query<{ title_review: string }>(
          'SELECT title_review FROM reviews WHERE title_review = ANY($1)',
          [reviewed],
        )
      ).rows.map((row) => row.title_review),
    );
    expect(reviewed.filter((title) => !titles.has(title))).toEqual([]);
    // The counts the listings carry are their reviews, and no review is stored twice.
    const miscounted = await h.database.query(
      `SELECT l.id FROM listings l LEFT JOIN (SELECT listing_id, count(*) AS n FROM reviews GROUP BY listing_id) r
         ON r.listing_id = l.id WHERE l.total_review <> coalesce(r.n, 0)`,
    );
    expect(miscounted.rowCount).toBe(0);
    // Two rows that agree in all the grouped columns form a group of 2 and are reported.
    const twice = await h.database.query(
      'SELECT title_review FROM reviews GROUP BY user_id, listing_id, uuid, travelled_time, title_review, review HAVING count(*) > 1',
    );
    expect(twice.rowCount).toBe(0);
    // The database's own check of its tables and indexes.
    execFileSync(
      `${POSTGRES_BIN}/pg_amcheck`,
      ['--install-missing', '--heapallindexed', h.cluster.databaseUrl],
      {
        stdio: 'pipe',
      },
    );
  } finally {
    // The hosts are stopped after a failed expectation too, so no processes are left behind for
    // later tests.
    await h.stop();
  }
});

/**
 * The email is built from the username, so a unique name gives a unique address. The password must
 * stay the same as the one used for the reviewers' login.
 */
function registration(username: string) {
  return {
    first_name: 'Crash',
    last_name: 'Test',
    username,
    email: `${username}@example.com`,
    password: 'long-road-1',
    usertype: '4',
  };
}
