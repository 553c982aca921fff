/*
 * Drives login, logout and registration through app.inject and checks the answers together with
 * the rows left in the database. Each top-level block starts an app of its own, so users and
 * counts do not leak between blocks, but the tests inside a block share one and some build on what
 * earlier ones left. The two login limits are tested apart: the one per address by a burst from a
 * single address, the one per account by giving each try a different address.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REGISTRATION_FIELDS, type RegistrationBody } from '../../../../shared/account_rules.js';
import { addUser, form, startTestApp, type TestApp, type TestUser } from '../../testing/index.js';

describe('login', () => {
  let t: TestApp;
  let ann: TestUser;
  beforeAll(async () => {
    t = await startTestApp();
    ann = await addUser(t.db, 'Ann');
  });
  afterAll(() => t.close());

  const login = (username: string, password: string) =>
    t.app.inject({ method: 'POST', url: '/app/login', ...form({ username, password }) });

  it('answers a login record whose token is kept only as a hash', async () => {
    // The user was added as 'Ann': the lookup ignores case, and the answer carries the stored
    // spelling.
    const answer = await login('ann', ann.password);
    const body = answer.json();
    expect(body).toMatchObject({
      status: 'success',
      user_id: ann.id,
      username: 'Ann',
      first_name: 'Test',
      last_name: 'User',
      email: ann.email,
    });
    // 32 bytes in unpadded base64url take 43 characters: 256 bits at 6 per character, rounded up.
    expect(body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // A user can have several sessions, so the expected hash needs only to be among the rows.
    const stored = await t.db.rows('SELECT token_hash FROM sessions WHERE user_id = ?', ann.id);
    expect(stored).toContainEqual({ token_hash: createHash('sha256').update(body.token).digest('hex') });
    expect(JSON.stringify(stored)).not.toContain(body.token);
  });

  it('accepts the e-mail in place of the user name', async () => {
    expect((await login(ann.email.toUpperCase(), ann.password)).json().status).toBe('success');
  });

  it('gives a wrong password and an unknown user the same answer', async () => {
    const wrongPassword = await login('Ann', 'not-her-password');
    const unknownUser = await login('Nobody', 'not-her-password');
    expect(wrongPassword.statusCode).toBe(unknownUser.statusCode);
    // The whole bodies are compared, since any difference would tell which user names exist.
    expect(wrongPassword.json()).toEqual(unknownUser.json());
    expect(wrongPassword.json()).toEqual({ status: 'error', message: 'Invalid username or password' });
  });

  // The blank user name passes the schema and is refused by the handler after trimming. The other
  // requests fail earlier, in the body parser or the schema, and must still come back in the same
  // envelope.
  it.each([
    ['an empty user name', form({ username: ' ', password: 'x' }), 'Username required'],
    ['a missing password', form({ username: 'Ann' }), 'Missing "password" in the form'],
    [
      'a huge value',
      form({ username: 'a'.repeat(5000), password: 'x' }),
      '"username" is too long (at most 300 characters)',
    ],
    [
      'junk bytes as JSON',
      { headers: { 'content-type': 'application/json' }, payload: '{\u0000\xff' },
      'Malformed request',
    ],
    [
      'an unknown content type',
      { headers: { 'content-type': 'text/csv' }, payload: 'a,b' },
      'Unsupported content type',
    ],
  ])('refuses %s with a 400-range envelope', async (_case, request, message) => {
    const answer = await t.app.inject({ method: 'POST', url: '/app/login', ...request });
    expect(answer.statusCode).toBeGreaterThanOrEqual(400);
    expect(answer.statusCode).toBeLessThan(500);
    expect(answer.json()).toEqual({ status: 'error', message });
  });

  describe('logout', () => {
    const signIn = async () =>
      (
        await t.app.inject({
          method: 'POST',
          url: '/app/login',
          ...form({ username: 'Ann', password: ann.password }),
        })
      ).json().token as string;
    /** A request that needs a live session: the password change answers 401 "expired" without one. */
    const withToken = (fields: Record<string, string>, headers: Record<string, string>) => {
      const request = form(fields);
      // The headers are merged one level down: spreading them at the top would replace those of
      // form() and lose the content type.
      return { ...request, headers: { ...request.headers, ...headers } };
    };
    // The old password is wrong on purpose. A live session then gets a refusal other than 401, and
    // the password stays as it was, so signIn keeps working however often this runs.
    const change = (token: string) =>
      t.app.inject({
        method: 'POST',
        url: '/app/change-password',
        ...withToken(
          {
            user_id: String(ann.id),
            old_password: 'wrong-password',
            new_password: 'secret12',
            confirm_password: 'secret12',
          },
          { 'x-access-token': `Bearer ${token}` },
        ),
      });
    const logout = (headers: Record<string, string>) =>
      t.app.inject({ method: 'POST', url: '/app/logout', ...withToken({}, headers) });

    it('ends the session of its token only, and the token answers 401 afterwards', async () => {
      // Two logins of one account give two independent sessions, which lets the test see that
      // ending one spares the other.
      const [phone, laptop] = [await signIn(), await signIn()];
      // Shows that the token worked before the logout; otherwise the 401 below would prove
      // nothing.
      expect((await change(phone)).statusCode).not.toBe(401);

      const answer = await logout({ 'x-access-token': `Bearer ${phone}` });
      expect(answer.statusCode).toBe(200);
      expect(answer.json()).toEqual({ status: 'success', message: 'Logged out' });

      const after = await change(phone);
      expect(after.statusCode).toBe(401);
      expect(after.json()).toMatchObject({ status: 'expired' });
      expect((await change(laptop)).statusCode).not.toBe(401);
    });

    // The second token has the right length and alphabet but was never issued.
    it.each([
      ['no token', {}],
      ['an unknown token', { 'x-access-token': `Bearer ${'Z'.repeat(43)}` }],
    ])('succeeds with %s: there is no session left to end', async (_case, headers) => {
      const answer = await logout(headers);
      expect(answer.statusCode).toBe(200);
      expect(answer.json().status).toBe('success');
    });
  });
});

describe('registration', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp();
    await addUser(t.db, 'Taken');
  });
  afterAll(() => t.close());

  // The body exactly as the app builds it: the shared list of fields, every value a text.
  const fields = {
    first_name: 'Rosa',
    last_name: 'Diaz',
    username: 'rosa',
    email: 'rosa@example.com',
    password: 'secret1',
    usertype: '4',
  } satisfies RegistrationBody;
  const register = (overrides: Partial<typeof fields>) =>
    t.app.inject({ method: 'POST', url: '/app/register', ...form({ ...fields, ...overrides }) });
  const userCount = async () => (await t.db.column<number>('SELECT COUNT(*) FROM users'))[0];

  it('creates an argon2id account without signing in', async () => {
    const answer = await register({});
    expect(answer.json()).toMatchObject({ status: 'success', user_id: expect.any(Number) });
    expect(answer.json()).not.toHaveProperty('token');
    // The form sends usertype as the text '4' and the row holds the number 4.
    const [row] = await t.db.rows('SELECT password_hash, usertype FROM users WHERE username = ?', 'rosa');
    expect(row).toEqual({ password_hash: expect.stringMatching(/^\$argon2id\$/), usertype: 4 });
    const login = await t.app.inject({
      method: 'POST',
      url: '/app/login',
      ...form({ username: 'rosa', password: 'secret1' }),
    });
    expect(login.json().status).toBe('success');
  });

  // Rows after the first bring a fresh user name and, where needed, a fresh e-mail, so that one
  // fault alone decides the message. The first keeps rosa's e-mail, which the test above has
  // registered: with both fields taken, the user name is the one reported. 'TAKEN' against the
  // stored 'Taken' shows that uniqueness ignores case.
  it.each([
    [{ username: 'TAKEN' }, 'This username is already taken'],
    [{ username: 'other', email: 'TAKEN@example.com' }, 'An account with this email already exists'],
    [{ username: 'other', email: 'new@example.com', first_name: '' }, 'First name required'],
    [{ username: 'other', email: "o'neil@example.com" }, 'Invalid email'],
    [{ username: 'a@b', email: 'new@example.com' }, 'Username cannot contain @'],
    [{ username: 'other', email: 'new@example.com', password: '12345' }, 'Minimum 6 characters'],
    [{ username: 'other', email: 'new@example.com', usertype: '2' }, 'User type required'],
  ])('refuses %j with "%s" and writes nothing', async (overrides, message) => {
    const before = await userCount();
    const answer = await register(overrides);
    expect(answer.json()).toEqual({ status: 'error', message });
    expect(await userCount()).toBe(before);
  });

  it.each(REGISTRATION_FIELDS)('refuses a body without "%s", a field the app sends', async (missing) => {
    // Drops one field per run from an otherwise valid body. The names come from the list shared
    // with the app, so a field added there but not required by the server fails here.
    const body = Object.fromEntries(Object.entries(fields).filter(([key]) => key !== missing));
    const answer = await t.app.inject({ method: 'POST', url: '/app/register', ...form(body) });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ status: 'error', message: `Missing "${missing}" in the form` });
  });

  it('accepts the typographic apostrophe the app allows', async () => {
    const answer = await register({ username: 'oneil', email: 'o’neil@example.com' });
    expect(answer.json().status).toBe('success');
  });
});

describe('rate limit', () => {
  it('stops a burst of logins from one address and leaves other routes alone', async () => {
    // With a maximum of 3, the first three requests reach the password check and answer 401; the
    // fourth is stopped before the handler with 429.
    const t = await startTestApp({ authRateLimitMax: 3 });
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 4; i++) {
        const answer = await t.app.inject({
          method: 'POST',
          url: '/app/login',
          ...form({ username: 'x', password: 'y' }),
        });
        statuses.push(answer.statusCode);
        if (i === 3) expect(answer.json()).toMatchObject({ status: 'error', message: /^Too many attempts/ });
      }
      expect(statuses).toEqual([401, 401, 401, 429]);
      // Sent from the same address after the limit is used up: only routes that carry the limit in
      // their config are refused.
      const weather = await t.app.inject({
        url: `/data/2.5/forecast/daily?APPID=${t.settings.devWeatherKey}&lat=45&lon=-110`,
      });
      expect(weather.statusCode).toBe(200);
    } finally {
      await t.close();
    }
  });
});

describe('failed logins of one account', () => {
  let t: TestApp;
  let ann: TestUser;
  let bob: TestUser;
  beforeAll(async () => {
    // countLogin refuses when the count is greater than the maximum, so 3 allows three tries and
    // the fourth gets 429.
    t = await startTestApp({ loginFailuresMax: 3, loginFailuresWindowSeconds: 600 });
    ann = await addUser(t.db, 'Ann');
    bob = await addUser(t.db, 'Bob');
  });
  afterAll(() => t.close());

  // Every try from an address of its own: the per-address limit never sees more than one.
  let address = 0;
  // The last part of the address grows by one per login. The block makes 26 logins in all; more
  // than 255 would run out of valid addresses.
  const login = (username: string, password: string) =>
    t.app.inject({
      method: 'POST',
      url: '/app/login',
      remoteAddress: `198.51.100.${++address}`,
      ...form({ username, password }),
    });
  const statuses = async (tries: Array<[string, string]>) => {
    const answers = [];
    // The tries run one after another because the position of each decides its status.
    for (const [username, password] of tries) answers.push(await login(username, password));
    return answers.map((answer) => answer.statusCode);
  };

  it('are refused past the limit from any address, the right password too, as the limit answers', async () => {
    // Lower case, e-mail and upper case all resolve to the same user id, which is the key of the
    // count, so the three add up.
    expect(
      await statuses([
        ['ann', 'guess-1'],
        [ann.email, 'guess-2'],
        ['ANN', 'guess-3'],
      ]),
    ).toEqual([401, 401, 401]);
    const locked = await login('ann', ann.password);
    expect(locked.statusCode).toBe(429);
    expect(locked.json()).toEqual({
      status: 'error',
      message: 'Too many attempts. Please try again in 10 minutes.',
    });
    // The value is the rest of a 600 second window, so the bound leaves a slow run some seconds.
    // At 595 the message still says 10 minutes, as 9.9 is rounded.
    expect(Number(locked.headers['retry-after'])).toBeGreaterThan(590);
    // Another account is not touched.
    expect((await login('bob', bob.password)).json().status).toBe('success');
  });

  it('answer an unknown user name the same, so that the limit tells nothing of who has an account', async () => {
    const tries: Array<[string, string]> = Array(4).fill(['nobody', 'guess']);
    expect(await statuses(tries)).toEqual([401, 401, 401, 429]);
    const unknown = await login('nobody', 'guess');
    // Relies on the first test having used up Ann's tries: this guess must meet the limit too, for
    // the two answers to be equal.
    const known = await login('ann', 'guess');
    expect([unknown.statusCode, unknown.json()]).toEqual([known.statusCode, known.json()]);
  });

  it('start again after a successful login', async () => {
    // Two wrong tries and a right one count 1, 2, 3, which is within the limit, and the success
    // clears the count. Without clearing, the fourth try would count 4 and answer 429 in place of
    // 401.
    const tries: Array<[string, string]> = [
      ['bob', 'guess'],
      ['bob', 'guess'],
      ['bob', bob.password],
      ['bob', 'guess'],
      ['bob', 'guess'],
      ['bob', bob.password],
    ];
    expect(await statuses(tries)).toEqual([401, 401, 200, 401, 401, 200]);
  });

  it('cannot be outrun by sending many at once', async () => {
    const carol = await addUser(t.db, 'Carol');
    // Eight logins start together and are counted 1 to 8: three get through to the password check
    // and five are refused. Which request gets which number is not fixed, so the statuses are
    // sorted before comparing.
    const answers = await Promise.all(Array.from({ length: 8 }, () => login('carol', 'guess')));
    const counted = answers.map((answer) => answer.statusCode).sort();
    expect(counted).toEqual([401, 401, 401, 429, 429, 429, 429, 429]);
    // The count is past the limit by now, so the right password is refused as well.
    expect((await login('carol', carol.password)).statusCode).toBe(429);
  });
});
