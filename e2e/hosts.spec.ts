/*
 * Starts a cluster of three hosts behind a balancer once, then runs sign-in, review, rate-limit,
 * push and catalogue journeys that write through one host and check the effect through another.
 * The tests share the cluster, its request contexts and its database client through `h`. Their
 * order matters: the first registers the account 'hopper', and the last signs in as it again.
 * Separate client addresses keep the small per-address limit reached in one journey from affecting
 * the others.
 */
import { expect, test } from '@playwright/test';
import { MAX_REVIEW_CHARACTERS } from '../shared/review_limits';
import { form, type Hosts, LIMITS, listenToPush, startHosts } from './hosts_support';

// One cluster for the file (it takes a while to start); the journeys run against it one after another.
test.describe.configure({ mode: 'serial', timeout: 120_000 });

/**
 * Stays unset when beforeAll skips or startHosts throws, which is why the teardown calls stop
 * through `?.`.
 */
let h: Hosts;

test.beforeAll(async () => {
  // Skipping here, before startHosts, means other projects never pay for starting a cluster.
  test.skip(test.info().project.name !== 'portrait', 'the hosts have no screen: one run is enough');
  h = await startHosts();
});
test.afterAll(async () => {
  await h?.stop();
});

/** Each journey speaks as a client address of its own (the hosts trust the loopback balancer's X-Forwarded-For). */
const from = (address: string) => ({ 'x-forwarded-for': address });

/**
 * The sign-ins below repeat this password as a literal, so the two must change together.
 */
const registration = (username: string) => ({
  first_name: 'Jo',
  last_name: 'Road',
  username,
  email: `${username}@example.com`,
  password: 'long-road-1',
  usertype: '4',
});

test('an account made on one host signs in on another, reviews on the third, and the first reads it back', async () => {
  // The array type would make each entry possibly undefined; the cast holds because startHosts
  // asks for three hosts.
  const [one, two, three] = h.hosts as [typeof h.balancer, typeof h.balancer, typeof h.balancer];
  const client = from('198.51.100.1');
  const registered = await one.post('/app/register', { ...form(registration('hopper')), headers: client });
  expect(await registered.json()).toMatchObject({ status: 'success' });

  const login = await (
    await two.post('/app/login', {
      ...form({ username: 'hopper', password: 'long-road-1' }),
      headers: client,
    })
  ).json();
  expect(login).toMatchObject({ status: 'success', username: 'hopper' });

  const [listing] = (
    await h.database.query<{ id: number }>("SELECT id FROM listings WHERE kind = 'park' ORDER BY id LIMIT 1")
  ).rows;
  // The review travels in the query string of a GET. The same object is reused further down with
  // another listing and a longer text.
  const review = new URLSearchParams({
    rv_site: '5',
    overall_rating: '4',
    review: 'Level pull-through sites, quiet nights and a spotless dump station by the gate.',
    title_review: 'Across three hosts',
    travelled_time: '2026-06-01',
    user_id: String(login.user_id),
    uuid: 'device-hopper',
    listing_id: String(listing?.id),
  });
  // The token was issued by host two and is presented to host three, so this passes only if the
  // hosts accept each other's tokens.
  const posted = await three.get(`/post_review?${review}`, {
    headers: { 'x-access-token': `Bearer ${login.token}`, ...client },
  });
  expect(await posted.json()).toMatchObject({ status: 'success' });

  const readBack = await (await one.get(`/review/${listing?.id}/${login.user_id}`)).json();
  expect(readBack.review_details[0]).toMatchObject({
    username: 'hopper',
    title_review: 'Across three hosts',
  });
  // And through the balancer, whichever host answers.
  for (let i = 0; i < 3; i++) {
    // Here 'null' stands in the path where the user's id was before; the total must still match
    // what host one gave.
    const details = await (await h.balancer.get(`/review/${listing?.id}/null`)).json();
    expect(details.total_review).toBe(readBack.total_review);
  }

  // The longest review the form takes is an address of about 60 KB: the balancer passes it on.
  const [other] = (
    await h.database.query<{ id: number }>(
      "SELECT id FROM listings WHERE kind = 'park' ORDER BY id LIMIT 1 OFFSET 1",
    )
  ).rows;
  // A second park, so the long review does not meet the one this account has already posted.
  review.set('listing_id', String(other?.id));
  // The emoji is four bytes in UTF-8 and each byte is percent-encoded as three characters, so one
  // emoji adds 12 characters to the address.
  review.set('review', '🚐'.repeat(MAX_REVIEW_CHARACTERS));
  const longest = await h.balancer.get(`/post_review?${review}`, {
    headers: { 'x-access-token': `Bearer ${login.token}`, ...client },
  });
  // Checked before the body is parsed, so a refusal shows as its status and not as a JSON error.
  expect(longest.status()).toBe(200);
  expect(await longest.json()).toMatchObject({ status: 'success' });
});

test("wrong passwords spread over the three hosts count together, and so do one address's requests", async () => {
  const client = from('198.51.100.2');
  expect(
    await (
      await h.hosts[0]?.post('/app/register', { ...form(registration('guesser')), headers: client })
    )?.json(),
  ).toMatchObject({
    status: 'success',
  });
  const statuses: number[] = [];
  // With a limit of 5 the tries go to hosts 0, 1, 2, 0, 1. Host 2 sees a single failure itself, so
  // its refusal below can only come from a shared count.
  for (let i = 0; i < LIMITS.loginFailures; i++) {
    const host = h.hosts[i % 3];
    // A new address each time: only the account's own limit applies.
    const tried = await host?.post('/app/login', {
      ...form({ username: 'guesser', password: `wrong-${i}` }),
      headers: from(`203.0.113.${i + 1}`),
    });
    // A missing answer is recorded as 0, which fails the comparison with 401.
    statuses.push(tried?.status() ?? 0);
  }
  expect(statuses).toEqual(Array(LIMITS.loginFailures).fill(401));
  // The next try, on yet another host and with the right password, is past the limit.
  const refused = await h.hosts[2]?.post('/app/login', {
    ...form({ username: 'guesser', password: 'long-road-1' }),
    headers: from('203.0.113.99'),
  });
  // The password is right this time, so a 429 shows that the limit applies whatever the password.
  expect(refused?.status()).toBe(429);
  expect(await refused?.json()).toMatchObject({
    status: 'error',
    message: expect.stringMatching(/^Too many attempts/),
  });

  // One address's sign-in requests, spread over the hosts, are limited as one.
  const address = from('192.0.2.77');
  const answers: number[] = [];
  // `<=` sends one request more than the limit: nine for a limit of 8, three to each host. No host
  // reaches 8 alone, yet the ninth must be refused.
  for (let i = 0; i <= LIMITS.perAddress; i++) {
    const tried = await h.hosts[i % 3]?.post('/app/forgotpassword', {
      ...form({ email: 'nobody@example.com' }),
      headers: address,
    });
    answers.push(tried?.status() ?? 0);
  }
  expect(answers.slice(0, LIMITS.perAddress).every((status) => status === 200)).toBe(true);
  expect(answers.at(-1)).toBe(429);
});

test('a push sent through one host reaches a device listening on another', async () => {
  const [key] = (
    await h.database.query<{ value: string }>("SELECT value FROM shared_keys WHERE name = 'push-admin'")
  ).rows;
  // Connects straight to host 1, while the push is sent through host 0.
  const device = await listenToPush(h.cluster.hosts[1]?.address ?? '');
  try {
    // Waits for the feed's greeting first; a push sent before the device is listening could be
    // missed.
    await expect.poll(() => device.received()).toContain('listening');
    const sent = await h.hosts[0]?.post('/dev/push/send', {
      data: { title: 'Storm warning', body: 'High winds on I-80 tonight.' },
      headers: { 'x-admin-key': key?.value ?? '' },
    });
    // Host 0 has no listener of its own in this test, so the count of 1 must include the device on
    // host 1.
    expect(await sent?.json()).toMatchObject({ status: 'success', listeners: 1 });
    await expect.poll(() => device.received(), { timeout: 5000 }).toContain('Storm warning');
  } finally {
    device.close();
  }
});

test("a catalogue change through one host shows in the others' searches within a second", async () => {
  // Takes the highest id because the first test reviewed the two lowest, so 'hopper' has not
  // reviewed this park yet.
  const [park] = (
    await h.database.query<{ id: number; name: string; total_review: number }>(
      "SELECT id, name, total_review FROM listings WHERE kind = 'park' ORDER BY id DESC LIMIT 1",
    )
  ).rows;
  if (!park) throw new Error('no park');
  const search = async (host: number) => {
    const page = await (
      await h.hosts[host]?.get(
        `/search?${new URLSearchParams({ page_id: '1', search_term: park.name, country: '', state: '' })}`,
      )
    )?.json();
    // Gives undefined when the park is not on the first page, which fails the comparisons below.
    return (page as Array<{ id: number; total_review: number }>).find((listing) => listing.id === park.id)
      ?.total_review;
  };
  // Besides fixing the starting count, this makes host 1 answer the search before the change, so
  // an old answer kept there would be caught below.
  expect(await search(1)).toBe(park.total_review);
  const login = await (
    await h.hosts[0]?.post('/app/login', {
      ...form({ username: 'hopper', password: 'long-road-1' }),
      headers: from('198.51.100.3'),
    })
  )?.json();
  const review = new URLSearchParams({
    rv_site: '4',
    review: 'Shady sites under old cottonwoods, with a short walk to the river for the dog.',
    travelled_time: '2026-05-01',
    user_id: String(login.user_id),
    uuid: 'device-hopper',
    listing_id: String(park.id),
  });
  expect(
    await (
      await h.hosts[0]?.get(`/post_review?${review}`, {
        headers: { 'x-access-token': `Bearer ${login.token}` },
      })
    )?.json(),
  ).toMatchObject({
    status: 'success',
  });
  const posted = Date.now();
  await expect.poll(() => search(1), { intervals: [20], timeout: 1000 }).toBe(park.total_review + 1);
  // Both hosts share one second: if host 1 took 300 ms to show the review, host 2 has 700 ms left.
  await expect
    .poll(() => search(2), { intervals: [20], timeout: 1000 - (Date.now() - posted) })
    .toBe(park.total_review + 1);
});
