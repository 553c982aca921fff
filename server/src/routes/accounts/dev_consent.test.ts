/*
 * Drives the development consent routes through injected requests and follows an answer from the
 * page to a finished sign-in. The main group shares one app and one user; its helpers build the
 * page address, post a decision and read the message back out of the returned HTML. The credential
 * found there is then posted to the account sign-in route, which shows that the proof works and
 * not just that it exists. The app remembers allowed e-mails between tests, so assertions here
 * should not depend on an empty list of choices.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addUser, form, startTestApp, type TestApp, type TestUser } from '../../testing/index.js';

/**
 * Serves both as the app's configured public host and as the Host header. The origin check
 * compares against the first, so appOrigin has to be built from the same value or valid requests
 * would get 400.
 */
const host = 'localhost:8603';
const appOrigin = `https://${host}`;
/**
 * Has to satisfy the route schema, 8 to 100 letters, digits, hyphens or underscores; this one has
 * 16. It comes back unchanged in the message.
 */
const state = 'a1b2c3d4e5f6a7b8';

function consentAddress(provider: string, origin = appOrigin): string {
  return `/dev/social/consent?${new URLSearchParams({ provider, origin, state })}`;
}

/** The message the answer page hands to the app. */
function answerOf(html: string): { origin: string; message: Record<string, string> } {
  const block = /<script type="application\/json" id="consent-answer">(.*?)<\/script>/s.exec(html);
  if (!block?.[1]) throw new Error('no answer in the page');
  return JSON.parse(block[1]);
}

describe('development consent page', () => {
  let t: TestApp;
  let ann: TestUser;
  beforeAll(async () => {
    t = await startTestApp({ devSocialLogin: true, publicHost: host });
    ann = await addUser(t.db, 'Ann');
  });
  afterAll(() => t.close());

  const decide = (fields: Record<string, string>, remoteAddress?: string) =>
    t.app.inject({
      method: 'POST',
      url: '/dev/social/consent',
      headers: { host, 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ origin: appOrigin, state, ...fields }).toString(),
      ...(remoteAddress ? { remoteAddress } : {}),
    });

  it('labels itself a development sign-in, offers Allow and Cancel, and may be framed by the app', async () => {
    const page = await t.app.inject({ url: consentAddress('google'), headers: { host } });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('Development sign-in as Google');
    expect(page.body).toContain('No Google account is used');
    expect(page.body).toMatch(/value="allow">Allow</);
    // With formnovalidate the browser submits Cancel even while the required e-mail field is
    // empty.
    expect(page.body).toMatch(/value="cancel" formnovalidate[^>]*>Cancel</);
    expect(page.headers['content-security-policy']).toContain(`frame-ancestors 'self' ${appOrigin}`);
    // The plugin's onSend hook removes this header; if it stayed, browsers could refuse the frame
    // despite frame-ancestors.
    expect(page.headers['x-frame-options']).toBeUndefined();
  });

  it.each([
    ['an origin that is no app of ours', consentAddress('google', 'https://evil.example'), host],
    ['an unknown provider', consentAddress('myspace'), host],
    // Its own origin is the configured host, whatever Host the request names.
    ['the origin of a forged Host', consentAddress('google', 'https://evil.example'), 'evil.example'],
  ])('refuses %s', async (_, url, hostHeader) => {
    expect((await t.app.inject({ url, headers: { host: hostHeader } })).statusCode).toBe(400);
  });

  // Behind a reverse proxy on this machine every visitor would be loopback: what came through one is refused.
  it.each([
    ['X-Forwarded-For', '203.0.113.9'],
    ['Forwarded', 'for=203.0.113.9;proto=https'],
    ['X-Real-IP', '203.0.113.9'],
    ['Via', '1.1 balancer'],
    ['X-Forwarded-Host', 'localhost:8603'],
    ['True-Client-IP', '203.0.113.9'],
  ])('answers nothing that came through a proxy (%s)', async (name, value) => {
    // The remote address stays loopback here, so the added header alone has to cause the refusal.
    const headers = { host, [name]: value };
    const page = await t.app.inject({ url: consentAddress('google'), headers });
    const allowed = await t.app.inject({
      method: 'POST',
      url: '/dev/social/consent',
      headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({
        origin: appOrigin,
        state,
        provider: 'google',
        action: 'allow',
        email: ann.email,
      }).toString(),
    });
    const minted = await t.app.inject({
      method: 'POST',
      url: '/dev/social/token',
      headers,
      payload: { email: ann.email },
    });
    expect([page.statusCode, allowed.statusCode, minted.statusCode]).toEqual([403, 403, 403]);
    expect(minted.json()).toEqual({ status: 'error', message: 'Development sign-in is local only' });
    expect(allowed.body).not.toContain('credential');
  });

  it('Allow mints a proof that signs in the owner of the e-mail, posted to the app origin only', async () => {
    const answer = await decide({ provider: 'google', action: 'allow', email: ann.email, name: 'Ann A' });
    const { origin, message } = answerOf(answer.body);
    expect(origin).toBe(appOrigin);
    // toMatchObject tolerates further keys, which leaves room for the credential used below.
    expect(message).toMatchObject({
      type: 'wayquill-dev-sign-in',
      state,
      outcome: 'allowed',
      email: ann.email,
      name: 'Ann A',
    });
    // The provider is "dev", not "google": the proof was minted by the development provider,
    // whichever label the page showed.
    const login = await t.app.inject({
      method: 'POST',
      url: '/app/already_have_account',
      ...form({ email: ann.email, provider: 'dev', credential: message.credential ?? '' }),
    });
    expect(login.json()).toMatchObject({ status: 'success', user_id: ann.id });
    // The e-mail is offered as a choice next time.
    const page = await t.app.inject({ url: consentAddress('google'), headers: { host } });
    expect(page.body).toContain(`<option value="${ann.email}">Ann A</option>`);
  });

  it('Cancel answers cancelled with no proof', async () => {
    const { message } = answerOf((await decide({ provider: 'facebook', action: 'cancel' })).body);
    // toEqual, unlike toMatchObject, fails on an extra credential or e-mail. No e-mail is sent
    // because the route answers a cancel before it validates one.
    expect(message).toEqual({ type: 'wayquill-dev-sign-in', state, outcome: 'cancelled' });
  });

  it('as Apple, a later sign-in shares neither e-mail nor names, yet its proof still names the e-mail', async () => {
    const first = answerOf(
      (
        await decide({
          provider: 'apple',
          action: 'allow',
          email: ann.email,
          given_name: 'Ann',
          family_name: 'Lee',
          share: 'on',
        })
      ).body,
    ).message;
    expect(first).toMatchObject({ email: ann.email, givenName: 'Ann', familyName: 'Lee' });
    // Leaving out share is what a browser does with an unticked box, and the route then treats the
    // visit as a later Apple sign-in.
    const later = answerOf(
      (await decide({ provider: 'apple', action: 'allow', email: ann.email })).body,
    ).message;
    expect(later).not.toHaveProperty('email');
    expect(later).not.toHaveProperty('givenName');
    // The message carries no e-mail this time, so the test supplies it beside the credential,
    // which was still minted for that address.
    const login = await t.app.inject({
      method: 'POST',
      url: '/app/already_have_account',
      ...form({ email: ann.email, provider: 'dev', credential: later.credential ?? '' }),
    });
    expect(login.json()).toMatchObject({ status: 'success' });
  });

  it('asks again for an invalid e-mail, and answers only this machine', async () => {
    const invalid = await decide({ provider: 'google', action: 'allow', email: 'ann@@example.com' });
    expect(invalid.statusCode).toBe(400);
    expect(invalid.body).toContain('Please enter a valid e-mail address.');
    // Same valid form, but from another address on the local network, so only the sender's address
    // can explain the 403.
    const remote = await decide({ provider: 'google', action: 'allow', email: ann.email }, '192.168.1.20');
    expect(remote.statusCode).toBe(403);
  });

  // The policy allows scripts from 'self' only, so an inline script would be blocked and the
  // answer would not reach the app.
  it('the answer script is served from this server, as the page policy requires', async () => {
    const script = await t.app.inject({ url: '/dev/social/consent.js' });
    expect(script.headers['content-type']).toContain('javascript');
    expect(script.body).toContain('postMessage(answer.message, answer.origin)');
  });
});

describe('with development sign-in off', () => {
  it('there is no consent page', async () => {
    // Needs its own app because the option is set at start; finally closes it even when the
    // expectation fails.
    const t = await startTestApp({ devSocialLogin: false });
    try {
      expect((await t.app.inject({ url: consentAddress('google'), headers: { host } })).statusCode).toBe(404);
    } finally {
      await t.close();
    }
  });
});
