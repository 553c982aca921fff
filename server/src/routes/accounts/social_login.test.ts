/*
 * Exercises sign-in with a provider's proof by posting credentials to the account route and
 * comparing the answers. One suite uses the app's own development provider, one checks that it
 * vanishes when switched off, and one covers the outside providers. That last suite needs no
 * network: it signs Google tokens with a key pair of its own and injects a fetch that plays the
 * key, debug and profile endpoints.
 */
import { exportJWK, generateKeyPair, SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addUser, form, startTestApp, type TestApp, type TestUser } from '../../testing/index.js';
import type { Fetch } from './social_verifier.js';

const socialLogin = (t: TestApp, fields: Record<string, string>) =>
  t.app.inject({ method: 'POST', url: '/app/already_have_account', ...form(fields) });

describe('development sign-in', () => {
  let t: TestApp;
  let ann: TestUser;
  beforeAll(async () => {
    t = await startTestApp({ devSocialLogin: true });
    ann = await addUser(t.db, 'Ann');
  });
  afterAll(() => t.close());

  // The app itself signs the credential, for whatever e-mail is asked, including one without an
  // account.
  const mint = async (email: string) => {
    const answer = await t.app.inject({
      method: 'POST',
      url: '/dev/social/token',
      ...form({ email, name: 'Ann' }),
    });
    return answer.json().credential as string;
  };

  it('serves its key set and signs in the owner of a minted token', async () => {
    const keys = (await t.app.inject({ url: '/dev/social/jwks.json' })).json();
    expect(keys.keys[0]).toMatchObject({ kty: 'EC', alg: 'ES256', use: 'sig' });
    // In an elliptic curve JWK "d" is the private key; publishing it would let anybody sign
    // tokens.
    expect(keys.keys[0]).not.toHaveProperty('d');

    const answer = await socialLogin(t, {
      email: ann.email,
      provider: 'dev',
      credential: await mint(ann.email),
    });
    expect(answer.json()).toMatchObject({
      status: 'success',
      user_id: ann.id,
      username: 'Ann',
      email: ann.email,
    });
    expect(answer.json().token).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it('refuses a token for another e-mail, and sends an unknown e-mail to registration', async () => {
    // The token is genuine but vouches for Eve, so the refusal comes from comparing the two
    // addresses and not from the signature.
    const stolen = await socialLogin(t, {
      email: ann.email,
      provider: 'dev',
      credential: await mint('eve@example.com'),
    });
    expect(stolen.json()).toEqual({ status: 'error', message: 'The sign-in does not match this email' });

    // Here proof and address agree and just the account is missing, which has a status of its own
    // instead of "error".
    const stranger = await socialLogin(t, {
      email: 'new@example.com',
      provider: 'dev',
      credential: await mint('new@example.com'),
    });
    expect(stranger.json()).toMatchObject({ status: 'not_registered' });
  });

  it('refuses a tampered token and a credential of another provider kind', async () => {
    const credential = await mint(ann.email);
    // Replaces the end of the signature and keeps header, claims and length, so the signature
    // check has to catch it.
    const tampered = `${credential.slice(0, -4)}AAAA`;
    expect(
      (await socialLogin(t, { email: ann.email, provider: 'dev', credential: tampered })).json(),
    ).toEqual({
      status: 'error',
      message: 'The sign-in could not be verified',
    });
    // Sends the untouched credential, which leaves the provider name as the sole reason to refuse.
    expect((await socialLogin(t, { email: ann.email, provider: 'myspace', credential })).json()).toEqual({
      status: 'error',
      message: 'Unknown sign-in provider',
    });
  });
});

describe('development sign-in switched off', () => {
  it('has no endpoints and refuses the provider', async () => {
    // Started inside the test, hence the finally: the app must be closed even when an expectation
    // fails.
    const t = await startTestApp({ devSocialLogin: false });
    try {
      await addUser(t.db, 'Ann');
      expect((await t.app.inject({ url: '/dev/social/jwks.json' })).statusCode).toBe(404);
      const mint = await t.app.inject({
        method: 'POST',
        url: '/dev/social/token',
        ...form({ email: 'ann@example.com' }),
      });
      expect(mint.statusCode).toBe(404);
      // The text is no real token, but availability is checked before it is parsed. "dev" remains
      // a known provider name, so the message differs from the one for an unknown provider.
      const answer = await socialLogin(t, { email: 'ann@example.com', provider: 'dev', credential: 'x.y.z' });
      expect(answer.json()).toEqual({ status: 'error', message: 'Development sign-in is not available' });
    } finally {
      await t.close();
    }
  });
});

describe('Google, Apple and Facebook proofs', () => {
  let t: TestApp;
  let ann: TestUser;
  // Assigned in beforeAll, because signing needs the private key generated there.
  let signGoogle: (
    claims: Record<string, unknown>,
    options?: { audience?: string; expires?: string },
  ) => Promise<string>;
  const calls: string[] = [];

  beforeAll(async () => {
    const { publicKey, privateKey } = await generateKeyPair('RS256');
    // The key id must equal the one in the header that signGoogle writes, as the verifier picks
    // the key by it.
    const jwks = { keys: [{ ...(await exportJWK(publicKey)), kid: 'k1', alg: 'RS256', use: 'sig' }] };
    // Chooses the answer by path alone, so the host in the configured addresses does not matter.
    const fakeFetch: Fetch = async (input) => {
      const url = new URL(String(input));
      calls.push(url.pathname);
      if (url.pathname === '/oauth2/v3/certs') return Response.json(jwks);
      if (url.pathname === '/debug_token') {
        // Valid just when the user's token and the app's own token both arrive in their proper
        // parameters.
        const valid =
          url.searchParams.get('input_token') === 'fb-good' &&
          url.searchParams.get('access_token') === 'app|tok';
        // A forged token also gets a 200 answer, so the verifier has to read the verdict in the
        // body. The user id 7 must match the profile below.
        return Response.json({ data: { is_valid: valid, app_id: '42', user_id: '7' } });
      }
      if (url.pathname === '/me') return Response.json({ id: '7', email: 'ann@example.com' });
      return new Response('not found', { status: 404 });
    };
    // Two Google client ids with a space after the comma: tokens are made out to the second, so
    // sign-in works only if the list is split and trimmed. The empty Apple id switches that
    // provider off.
    t = await startTestApp(
      {
        googleClientId: 'web-client, android-client',
        facebookAppId: '42',
        facebookAppToken: 'app|tok',
        appleClientId: '',
      },
      { fetch: fakeFetch },
    );
    ann = await addUser(t.db, 'Ann');
    // The claims are spread last, so a case can override email_verified with false.
    signGoogle = (claims, options = {}) =>
      new SignJWT({ email_verified: true, ...claims })
        .setProtectedHeader({ alg: 'RS256', kid: 'k1' })
        .setIssuer('https://accounts.google.com')
        .setAudience(options.audience ?? 'android-client')
        .setSubject('g-123')
        .setIssuedAt()
        .setExpirationTime(options.expires ?? '5m')
        .sign(privateKey);
  });
  afterAll(() => t.close());

  it('signs in with a Google identity token checked against the key set', async () => {
    const credential = await signGoogle({ email: ann.email });
    const answer = await socialLogin(t, { email: ann.email, provider: 'google', credential });
    expect(answer.json()).toMatchObject({ status: 'success', user_id: ann.id });
    expect(calls).toContain('/oauth2/v3/certs');
  });

  // Each case spoils one thing in an otherwise good token. Ten minutes past expiry is far beyond
  // the verifier's tolerance of 30 seconds.
  it.each([
    [
      'another audience',
      { email: 'ann@example.com' },
      { audience: 'someone-else' },
      'The sign-in could not be verified',
    ],
    ['an expired token', { email: 'ann@example.com' }, { expires: '-10m' }, 'The sign-in has expired'],
    [
      'an unverified e-mail',
      { email: 'ann@example.com', email_verified: false },
      {},
      'The email is not verified',
    ],
  ])('refuses a Google token with %s', async (_case, claims, options, message) => {
    const credential = await signGoogle(claims, options);
    const answer = await socialLogin(t, { email: ann.email, provider: 'google', credential });
    expect(answer.json()).toEqual({ status: 'error', message });
  });

  it('refuses Apple while no client id is configured', async () => {
    const answer = await socialLogin(t, { email: ann.email, provider: 'apple', credential: 'a.b.c' });
    expect(answer.json()).toEqual({ status: 'error', message: 'Apple sign-in is not available' });
  });

  it('checks a Facebook access token with the debug endpoint and the profile e-mail', async () => {
    const good = await socialLogin(t, { email: ann.email, provider: 'facebook', credential: 'fb-good' });
    expect(good.json()).toMatchObject({ status: 'success', user_id: ann.id });
    const forged = await socialLogin(t, { email: ann.email, provider: 'facebook', credential: 'fb-forged' });
    expect(forged.json()).toEqual({ status: 'error', message: 'The sign-in could not be verified' });
  });
});
