/*
 * Drives the password routes through a started test app with injected requests: first the reset by
 * a mailed link, then the change made by a signed-in user. Mails are read back from the outbox
 * folder under the app's data directory, and a regular expression takes the reset token out of the
 * mail text. Each describe block starts one app in beforeAll and shares its database and users
 * among its tests. The tests therefore depend on their order: a later one uses the mail, or the
 * still unchanged password, that an earlier one left behind.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { addUser, form, startTestApp, type TestApp, type TestUser } from '../../testing/index.js';

const login = async (t: TestApp, username: string, password: string) =>
  (await t.app.inject({ method: 'POST', url: '/app/login', ...form({ username, password }) })).json();

describe('forgotten password', () => {
  let t: TestApp;
  let ann: TestUser;
  beforeAll(async () => {
    t = await startTestApp({ publicHost: 'rv.example.com:8443' });
    ann = await addUser(t.db, 'Ann');
  });
  afterAll(() => t.close());

  const outbox = () => join(t.settings.dataDir, 'outbox');
  // File names begin with the time in milliseconds, so sorting them puts the newest mail last,
  // which is what at(-1) relies on. The folder is made by the first send; until then readdirSync
  // throws and the list is empty.
  const mails = () => {
    try {
      return readdirSync(outbox())
        .filter((name) => name.endsWith('.eml'))
        .sort()
        .map((name) => readFileSync(join(outbox(), name), 'utf8'));
    } catch {
      return [];
    }
  };
  const forgot = (email: string) =>
    t.app.inject({ method: 'POST', url: '/app/forgotpassword', ...form({ email }) });

  it('answers alike for known and unknown addresses and mails only the account holder', async () => {
    const unknown = await forgot('nobody@example.com');
    // The upper-case spelling must still find the account, and the mail must go to the address as
    // stored.
    const known = await forgot(ann.email.toUpperCase());
    expect(known.statusCode).toBe(unknown.statusCode);
    expect(known.json()).toEqual(unknown.json());
    expect(known.json().status).toBe('success');
    // The route answers before it sends, so the mail may not be there yet when the answer is; a
    // plain expect here could fail on timing alone.
    await vi.waitFor(() => expect(mails()).toHaveLength(1));
    const mail = mails()[0] ?? '';
    expect(mail).toContain(`To: ${ann.email}`);
    expect(mail).toMatch(/https:\/\/rv\.example\.com:8443\/reset-password\?token=[A-Za-z0-9_-]{43}/);
    // The table must not hold the token as it was mailed, so reading the database does not give a
    // usable link.
    expect(JSON.stringify(await t.db.rows('SELECT * FROM password_resets'))).not.toContain(
      /token=([A-Za-z0-9_-]+)/.exec(mail)?.[1],
    );
  });

  it('lets the mailed link set a new password exactly once and signs out old sessions', async () => {
    // This session is opened before the reset so that the end of the test can show that the reset
    // closed it.
    const before = await login(t, 'Ann', ann.password);
    // The link comes from the mail the test before this one asked for; run alone, this test would
    // find no token.
    const mail = mails().at(-1) ?? '';
    const token = /token=([A-Za-z0-9_-]+)/.exec(mail)?.[1] ?? '';

    const page = await t.app.inject({ url: `/reset-password?token=${token}` });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.body).toContain(`name="token" value="${token}"`);

    const reset = (password: string, confirm = password) =>
      t.app.inject({
        method: 'POST',
        url: '/reset-password',
        ...form({ token, password, confirm_password: confirm }),
      });
    // The mismatch is refused without using up the token: the next request succeeds with the same
    // one.
    const mismatch = await reset('brand-new', 'brand-old');
    expect(mismatch.statusCode).toBe(400);
    expect(mismatch.body).toContain('Password mismatch');

    expect((await reset('brand-new')).body).toContain('Your password has been changed');
    // The token was redeemed one line up, so both a second submit and opening the link again are
    // refused.
    expect((await reset('second-try')).body).toContain('This link cannot be used');
    expect((await t.app.inject({ url: `/reset-password?token=${token}` })).statusCode).toBe(400);

    expect((await login(t, 'Ann', 'brand-new')).status).toBe('success');
    expect((await login(t, 'Ann', ann.password)).status).toBe('error');
    // The old password sent here is the one now in force, so the answer "expired" comes from the
    // session check, which runs before the password is looked at.
    const stale = await t.app.inject({
      method: 'POST',
      url: '/app/change-password',
      headers: { 'x-access-token': `Bearer ${before.token}` },
      payload: {
        user_id: String(ann.id),
        old_password: 'brand-new',
        new_password: 'x',
        confirm_password: 'x',
      },
    });
    expect(stale.json().status).toBe('expired');
  });

  it('escapes what it echoes and refuses an expired link', async () => {
    // Put into the page unescaped, this token would close the value attribute and open a script
    // element.
    const hostile = await t.app.inject({
      url: `/reset-password?token=${encodeURIComponent('"><script>x</script>')}`,
    });
    expect(hostile.body).not.toContain('<script>x');

    // Mails of earlier tests stay in the folder, so the wait is for one more than there were, not
    // for a fixed number.
    const count = mails().length;
    await forgot(ann.email);
    await vi.waitFor(() => expect(mails()).toHaveLength(count + 1));
    const token = /token=([A-Za-z0-9_-]+)/.exec(mails().at(-1) ?? '')?.[1];
    expect((await t.app.inject({ url: `/reset-password?token=${token}` })).statusCode).toBe(200);
    // The link has just opened with 200, so the expiry time is the only thing that differs when it
    // is refused on the next line.
    await t.db.run('UPDATE password_resets SET expires_at = 0');
    expect((await t.app.inject({ url: `/reset-password?token=${token}` })).body).toContain('cannot be used');
  });

  // The empty address stops at the first check and the malformed one at the second, each with its
  // own message.
  it.each([
    ['', 'Email required'],
    ['not-an-address', 'Invalid email'],
  ])('refuses %j with "%s"', async (email, message) => {
    expect((await forgot(email)).json()).toEqual({ status: 'error', message });
  });
});

describe('change password', () => {
  let t: TestApp;
  let ann: TestUser;
  let bob: TestUser;
  beforeAll(async () => {
    t = await startTestApp();
    ann = await addUser(t.db, 'Ann');
    bob = await addUser(t.db, 'Bob');
  });
  afterAll(() => t.close());

  // As the app sends it: the token in the header and among the form fields.
  const change = (token: string | undefined, fields: Record<string, string>) => {
    // Without a token both the form field and the header are left out, which gives a request with
    // no session at all.
    const body = form({ ...fields, ...(token ? { token } : {}) });
    return t.app.inject({
      method: 'POST',
      url: '/app/change-password',
      headers: { ...body.headers, ...(token ? { 'x-access-token': `Bearer ${token}` } : {}) },
      payload: body.payload,
    });
  };
  // The confirmation follows the new password unless a test passes a different one to provoke a
  // mismatch.
  const fields = (userId: number, oldPassword: string, next = 'changed-1', confirm = next) => ({
    user_id: String(userId),
    old_password: oldPassword,
    new_password: next,
    confirm_password: confirm,
  });

  it('refuses a request without a session, for another account or with a wrong current password', async () => {
    const { token } = await login(t, 'Ann', ann.password);
    expect((await change(undefined, fields(ann.id, ann.password))).json().status).toBe('expired');
    // A made-up token gets the same answer as a missing one.
    expect((await change('A'.repeat(43), fields(ann.id, ann.password))).json().status).toBe('expired');
    // Bob's id and password are both right, yet the session is Ann's, so the request is refused
    // for the account before the password counts.
    expect((await change(token, fields(bob.id, bob.password))).json()).toEqual({
      status: 'error',
      message: 'This request does not belong to the signed-in account.',
    });
    expect((await change(token, fields(ann.id, 'wrong-one'))).json().message).toBe(
      'Current password is incorrect',
    );
    expect((await change(token, fields(ann.id, ann.password, 'abcdef', 'abcdeg'))).json().message).toBe(
      'Password mismatch',
    );
    // Bob's password still works, so the attempt made with Ann's session changed nothing.
    expect((await login(t, 'Bob', bob.password)).status).toBe('success');
  });

  it('answers a new login record and retires the old token', async () => {
    // This login needs the password the account was created with, so it also proves that the
    // refused attempts above left it alone.
    const { token } = await login(t, 'Ann', ann.password);
    const answer = (await change(token, fields(ann.id, ann.password))).json();
    expect(answer).toMatchObject({
      status: 'success',
      message: 'Password changed successfully',
      user_id: ann.id,
    });
    expect(answer.token).not.toBe(token);
    // The same fields are sent twice, first with the old token and then with the new one, so only
    // the token can explain the different results.
    expect((await change(token, fields(ann.id, 'changed-1', 'changed-2'))).json().status).toBe('expired');
    expect((await change(answer.token, fields(ann.id, 'changed-1', 'changed-2'))).json().status).toBe(
      'success',
    );
    expect((await login(t, 'Ann', 'changed-2')).status).toBe('success');
  });
});
