// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FormatError } from '../common/record_errors';
import { Box, box, MemoryBackend, MemorySecretStore } from '../config/box';
import { dotenv } from '../config/dotenv';
import { EmptyAnswerError, HttpStatusError } from './repository';
import { json, startHttpsServer, type TestHttpsServer } from './testing/https_server';
import { loggedInUser, sessionToken, UserRepository } from './user_repository';

/**
 * Started once for the whole file, so the requests it has recorded outlive a test until beforeEach
 * empties them.
 */
let server: TestHttpsServer;
let backend: MemoryBackend;

/**
 * Kept as the raw stored text, so a toBe against it shows that a record was left untouched to the
 * character. Its token differs from the ones the answers below carry, so an overwrite can't pass
 * for the old record.
 */
const previousLogin = JSON.stringify({ status: 'success', user_id: 1, token: 'old-session' });

function repository(): UserRepository {
  return new UserRepository({ transport: server.transport });
}

function answerWith(body: unknown, status = 200): void {
  server.respond(() => json(body, status));
}

beforeAll(async () => {
  server = await startHttpsServer();
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  dotenv.loadText([`HOST=${server.host}`, `WEATHER_API_URL=${server.host}`].join('\n'));
  backend = new MemoryBackend();
  // The repository reads and writes this same shared box, so reopening it on new storage keeps a
  // login from leaking into the next test. The registration test relies on starting with no
  // record.
  await box.open(backend, new MemorySecretStore());
  // Tests take the first entry as the request they caused, so entries from an earlier test must be
  // gone.
  server.requests.length = 0;
  vi.spyOn(console, 'info').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  dotenv.unload();
});

const samRegistration = {
  first_name: 'Sam',
  last_name: 'Lee',
  username: 'sam',
  email: 'sam@example.com',
  password: 'secret1',
  usertype: '4',
};

describe('requests', () => {
  // The expected fields are pairs rather than an object, because comparing arrays also checks
  // their order.
  it.each<[string, (r: UserRepository) => Promise<unknown>, string, Array<[string, string]>]>([
    [
      'submitLoginForm',
      (r) => r.submitLoginForm({ username: 'sam', password: 'secret1' }),
      '/app/login',
      [
        ['username', 'sam'],
        ['password', 'secret1'],
      ],
    ],
    [
      'submitRegistrationForm',
      (r) => r.submitRegistrationForm(samRegistration),
      '/app/register',
      [
        ['first_name', 'Sam'],
        ['last_name', 'Lee'],
        ['username', 'sam'],
        ['email', 'sam@example.com'],
        ['password', 'secret1'],
        ['usertype', '4'],
      ],
    ],
    [
      'submitSocialLogin',
      (r) => r.submitSocialLogin({ email: 'sam@example.com', id_token: 'proof' }),
      '/app/already_have_account',
      [
        ['email', 'sam@example.com'],
        ['id_token', 'proof'],
      ],
    ],
    [
      'resetPassword',
      (r) => r.resetPassword({ email: 'sam@example.com' }),
      '/app/forgotpassword',
      [['email', 'sam@example.com']],
    ],
  ])('%s posts its body, in order, to its path', async (_, call, path, fields) => {
    // A status other than "success" keeps the login rows from writing a record, so the rows
    // exercise nothing but the request.
    answerWith({ status: 'failed', message: 'No' });
    await call(repository());
    const [sent] = server.requests;
    expect(sent?.method).toBe('POST');
    expect(sent?.target).toBe(path);
    expect([...new URLSearchParams(sent?.body)]).toEqual(fields);
  });

  it.each([
    [true, '/pref_business_text'],
    [false, '/pref_property_text'],
  ])('propertyDetail(%s) asks for %s without a query', async (isBusiness, path) => {
    answerWith({ status: 'success', app_description: 'Preferred means…' });
    await expect(repository().propertyDetail(isBusiness)).resolves.toEqual({
      status: 'success',
      app_description: 'Preferred means…',
    });
    expect(server.requests[0]?.method).toBe('GET');
    // The target is compared whole, so even a bare "?" from the empty field map would fail.
    expect(server.requests[0]?.target).toBe(path);
  });

  it('ends a session with its token as a header only, and fails when the backend is not told', async () => {
    answerWith({ status: 'success', message: 'Logged out' });
    // The record also holds a user_id, but endSession passes on only the token, and that ends up
    // in the header; hence the empty body expected below.
    await repository().endSession({ user_id: 7, token: 'session-token-0123' });
    const [sent] = server.requests;
    expect(sent).toMatchObject({ method: 'POST', target: '/app/logout', body: '' });
    expect(sent?.headers['x-access-token']).toBe('Bearer session-token-0123');

    // This body has the form of a refusal envelope, which a login would return as an answer.
    // endSession calls requestPOST without that conversion, so the error status reaches the caller
    // as a rejection.
    answerWith({ status: 'error', message: 'Something went wrong' }, 500);
    await expect(repository().endSession({ token: 'session-token-0123' })).rejects.toThrow(HttpStatusError);
    // Cleared so that the final check covers just the next two calls: a record without a token and
    // no record at all both return before anything is sent.
    server.requests.length = 0;
    await repository().endSession({ user_id: 7 });
    await repository().endSession(undefined);
    expect(server.requests).toEqual([]);
  });
});

describe('the login record', () => {
  const loginAnswer = {
    status: 'success',
    message: 'Logged in',
    user_id: 42,
    token: 'session-42',
    name: 'Sam',
  };

  it.each([
    ['submitLoginForm', (r: UserRepository) => r.submitLoginForm({ username: 'sam', password: 'secret1' })],
    [
      'submitSocialLogin',
      (r: UserRepository) => r.submitSocialLogin({ email: 'sam@example.com', id_token: 'p' }),
    ],
  ])('%s stores exactly the successful answer, persisted before it completes', async (_, call) => {
    answerWith(loginAnswer);
    await expect(call(repository())).resolves.toEqual(loginAnswer);
    expect(box.get('user_data')).toBe(JSON.stringify(loginAnswer));
    // Looks beneath the box at the storage itself: storageData awaits the flush before the login
    // resolves, so the text has to be there by now.
    expect(backend.data.get('user_data')).toBe(JSON.stringify(loginAnswer));
    expect(loggedInUser()).toEqual(loginAnswer);
    expect(sessionToken()).toBe('session-42');
  });

  it('awaits the write: a store opened afresh on the same storage reads the record back', async () => {
    // Each write takes a while to reach storage, as on a device.
    class SlowBackend extends MemoryBackend {
      override async set(key: string, value: string): Promise<void> {
        // The 20 ms delay makes a missing await visible: a login that resolved before the flush
        // would let the fresh box below open on storage still without the record.
        await new Promise((done) => setTimeout(done, 20));
        await super.set(key, value);
      }
    }
    const storage = new SlowBackend();
    await box.open(storage, new MemorySecretStore());
    answerWith(loginAnswer);
    await repository().submitLoginForm({ username: 'sam', password: 'secret1' });
    // A second box shares no memory with the first, so what it returns can only have come from the
    // storage.
    const fresh = new Box();
    await fresh.open(storage, new MemorySecretStore());
    expect(fresh.get('user_data')).toBe(JSON.stringify(loginAnswer));
  });

  it('refuses a user id past 2^53 rather than store a changed one, keeping the previous record', async () => {
    box.put('user_data', previousLogin);
    // The body is raw text because a JavaScript number can't hold this id. Doubles of that size
    // lie 2048 apart, so 12345678901234567891 would become 12345678901234567168 before it was even
    // sent.
    server.respond(() => ({
      headers: { 'Content-Type': 'application/json' },
      body: '{"status":"success","user_id":12345678901234567891,"token":"t"}',
    }));
    // The promise is kept so that both expectations examine the same rejection instead of logging
    // in twice.
    const login = repository().submitLoginForm({ username: 'sam', password: 'secret1' });
    await expect(login).rejects.toThrow(FormatError);
    await expect(login).rejects.toThrow(/"user_id" holds 12345678901234567891/);
    expect(box.get('user_data')).toBe(previousLogin);
  });

  // The second row pins the exact comparison with "success": "Success" does not count, so
  // storedOnSuccess returns the answer without writing it.
  it.each([
    ['a failure', { status: 'failed', message: 'Wrong password' }],
    ['a differently cased status', { status: 'Success', message: '' }],
  ])('keeps the previous record after %s', async (_, body) => {
    box.put('user_data', previousLogin);
    server.respond(() => json(body));
    await repository().submitLoginForm({ username: 'sam', password: 'wrong!' });
    expect(box.get('user_data')).toBe(previousLogin);
  });

  // The rows also fix which error wins: an empty body gives EmptyAnswerError, but with a 503 the
  // status decides. In the last row the envelope claims success under a 500; refusalAsAnswer
  // rethrows there, since returning it would make storedOnSuccess save it as a login.
  it.each([
    ['an empty body', { body: '' }, EmptyAnswerError],
    ['an empty body with an error status', { status: 503, body: '' }, HttpStatusError],
    [
      'a page that is not JSON',
      { headers: { 'Content-Type': 'text/html' }, body: '<h1>Hi</h1>' },
      SyntaxError,
    ],
    [
      'an error page',
      { status: 502, headers: { 'Content-Type': 'text/html' }, body: '<h1>Bad gateway</h1>' },
      HttpStatusError,
    ],
    ['an error status that claims success', json({ status: 'success', message: '' }, 500), HttpStatusError],
  ])('fails after %s, and keeps the previous record', async (_, reply, failure) => {
    box.put('user_data', previousLogin);
    server.respond(() => reply);
    await expect(repository().submitLoginForm({ username: 'sam', password: 'secret1' })).rejects.toThrow(
      failure,
    );
    expect(box.get('user_data')).toBe(previousLogin);
  });

  // Here the error status comes with an envelope whose "status" is a string other than "success",
  // so refusalAsAnswer turns the rejection into a normal answer. It then passes through
  // storedOnSuccess, which leaves the record alone.
  it.each([
    ['a refused login', 401, { status: 'error', message: 'Invalid username or password' }],
    ['an e-mail without an account', 404, { status: 'not_registered', message: 'Please register.' }],
  ])('answers %s with the envelope the backend sent with its error status', async (_, status, envelope) => {
    box.put('user_data', previousLogin);
    answerWith(envelope, status);
    await expect(repository().submitLoginForm({ username: 'sam', password: 'wrong!' })).resolves.toEqual(
      envelope,
    );
    expect(box.get('user_data')).toBe(previousLogin);
  });

  it('stores nothing on a successful registration', async () => {
    // The answer is a success and even carries a user id, so only the registration path's skipping
    // of storedOnSuccess keeps it out of the box.
    answerWith({ status: 'success', message: 'Registered', user_id: 43 });
    await repository().submitRegistrationForm(samRegistration);
    expect(box.get('user_data')).toBeUndefined();
  });

  it('replaces the record with the change-password answer, sending the session as a header', async () => {
    // The stored record is what supplies the token: changePassword takes "old-session" from it,
    // since the body passed in has none.
    box.put('user_data', previousLogin);
    const changed = { status: 'success', message: 'Password changed', user_id: 1, token: 'new-session' };
    answerWith(changed);
    await repository().changePassword({
      user_id: '1',
      old_password: 'secret1',
      new_password: 'secret2',
      confirm_password: 'secret2',
    });
    const [sent] = server.requests;
    expect(sent?.target).toBe('/app/change-password');
    expect(sent?.headers['x-access-token']).toBe('Bearer old-session');
    // The token was added to the fields before sending, yet it must not show up among the form
    // keys; it travels only in the header checked above.
    expect([...new URLSearchParams(sent?.body).keys()]).toEqual([
      'user_id',
      'old_password',
      'new_password',
      'confirm_password',
    ]);
    expect(box.get('user_data')).toBe(JSON.stringify(changed));
  });

  it('fails the read of a stored record that is not a JSON object', () => {
    // Two kinds of corruption fail at different steps: this text can't be parsed at all, while
    // "[1,2]" parses and is then turned down for not being an object. sessionToken reads through
    // loggedInUser, so it fails the same way.
    box.put('user_data', '{not json');
    expect(() => loggedInUser()).toThrow(SyntaxError);
    box.put('user_data', '[1,2]');
    expect(() => sessionToken()).toThrow(/not a JSON object/);
    // An absent record is the ordinary logged-out state and gives undefined instead of an error.
    box.delete('user_data');
    expect(loggedInUser()).toBeUndefined();
    expect(sessionToken()).toBeUndefined();
  });
});
