/*
 * Turns a provider's credential into the e-mail address it proves, or throws SocialProofError.
 * Google, Apple and development credentials are signed tokens and share one check that differs in
 * key set, issuer and audience; Facebook's is an access token, which takes two requests to judge.
 * Comparing the resulting address with the one the app sent is left to the caller, since the
 * verifier is not given it.
 */
import {
  createRemoteJWKSet,
  customFetch,
  type JWTPayload,
  type JWTVerifyGetKey,
  errors as joseErrors,
  jwtVerify,
} from 'jose';
import type { Settings } from '../../settings.js';

export const PROVIDERS = ['google', 'facebook', 'apple', 'dev'] as const;
export type Provider = (typeof PROVIDERS)[number];

export type Fetch = typeof globalThis.fetch;

/** Why a sign-in proof was not accepted; the message is safe to show. */
export class SocialProofError extends Error {
  override name = 'SocialProofError';
}

/** The development provider's side of verification: its key set, issuer and audience. */
export interface DevIdentityKeys {
  keySet: JWTVerifyGetKey;
  issuer: string;
  audience: string;
}

export interface SocialVerifierDeps {
  fetch: Fetch;
  /**
   * Undefined means that development sign-in is switched off.
   */
  dev: DevIdentityKeys | undefined;
}

/** Checks a provider's proof of a sign-in and answers the e-mail it vouches for. */
export type SocialVerifier = (provider: Provider, credential: string) => Promise<string>;

/**
 * Google issues tokens with either spelling of its issuer.
 */
const GOOGLE_ISSUERS = ['https://accounts.google.com', 'accounts.google.com'];
const APPLE_ISSUER = 'https://appleid.apple.com';
/**
 * Allows for clocks that differ: a token that expired 20 seconds ago still passes, one that
 * expired 40 seconds ago does not.
 */
const CLOCK_TOLERANCE_SECONDS = 30;

/** Several client ids (web, Android, iOS) may be configured, separated by commas. */
function clientIds(setting: string): string[] {
  // "web-client, android-client" gives two ids. An empty setting gives an empty list, which the
  // callers take as "not configured".
  return setting
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '');
}

function verifiedEmail(payload: JWTPayload): string {
  const { email, email_verified: verified } = payload;
  if (typeof email !== 'string' || email === '') throw new SocialProofError('The sign-in carries no email');
  // Apple sends the flag as a text, Google as a boolean.
  if (verified !== true && verified !== 'true') throw new SocialProofError('The email is not verified');
  return email;
}

async function verifyIdToken(
  token: string,
  keySet: JWTVerifyGetKey,
  issuer: string | string[],
  audience: string[],
): Promise<string> {
  try {
    // The library checks an expiry when there is one; requiring "exp" keeps out tokens that would
    // never expire. Matching one id of the audience list is enough.
    const { payload } = await jwtVerify(token, keySet, {
      issuer,
      audience,
      requiredClaims: ['exp', 'sub'],
      clockTolerance: CLOCK_TOLERANCE_SECONDS,
    });
    return verifiedEmail(payload);
  } catch (error) {
    if (error instanceof SocialProofError) throw error;
    // JWTExpired is itself a JOSEError, so it has to be tested first to keep its own message.
    if (error instanceof joseErrors.JWTExpired) throw new SocialProofError('The sign-in has expired');
    if (error instanceof joseErrors.JOSEError)
      throw new SocialProofError('The sign-in could not be verified');
    // Other errors, such as a connection fault while loading the keys, say nothing about the proof
    // and pass on unchanged.
    throw error;
  }
}

interface DebugTokenAnswer {
  data?: { is_valid?: boolean; app_id?: string; user_id?: string };
}

interface ProfileAnswer {
  id?: string;
  email?: string;
}

/**
 * The type is a mere cast with no check at run time, so callers must test the fields they rely on.
 * After five seconds the request is aborted, and that error is not a SocialProofError.
 */
async function readJson<T>(fetchFn: Fetch, url: URL): Promise<T> {
  const answer = await fetchFn(url, {
    headers: { accept: 'application/json' },
    signal: AbortSignal.timeout(5000),
  });
  if (!answer.ok) throw new SocialProofError('The sign-in could not be verified');
  return (await answer.json()) as T;
}

export function createSocialVerifier(settings: Settings, deps: SocialVerifierDeps): SocialVerifier {
  const remote = (url: string): JWTVerifyGetKey =>
    createRemoteJWKSet(new URL(url), { [customFetch]: (input, init) => deps.fetch(input, init) });
  // Created once per verifier, so later sign-ins can reuse the keys already fetched.
  const googleKeys = remote(settings.googleJwksUrl);
  const appleKeys = remote(settings.appleJwksUrl);

  const facebook = async (accessToken: string): Promise<string> => {
    if (settings.facebookAppId === '' || settings.facebookAppToken === '') {
      throw new SocialProofError('Facebook sign-in is not available');
    }
    const debugUrl = new URL(settings.facebookDebugTokenUrl);
    // The user's token is the one examined; the app's own token authorizes the question.
    debugUrl.searchParams.set('input_token', accessToken);
    debugUrl.searchParams.set('access_token', settings.facebookAppToken);
    const { data } = await readJson<DebugTokenAnswer>(deps.fetch, debugUrl);
    // A token issued to another app can be valid too, so the app id must match as well. A missing
    // data object is refused here.
    if (data?.is_valid !== true || data.app_id !== settings.facebookAppId) {
      throw new SocialProofError('The sign-in could not be verified');
    }
    const profileUrl = new URL(settings.facebookProfileUrl);
    profileUrl.searchParams.set('fields', 'id,email');
    profileUrl.searchParams.set('access_token', accessToken);
    const profile = await readJson<ProfileAnswer>(deps.fetch, profileUrl);
    // Ties the e-mail to the user for whom the token was just confirmed.
    if (profile.id !== data.user_id) throw new SocialProofError('The sign-in could not be verified');
    if (typeof profile.email !== 'string' || profile.email === '') {
      throw new SocialProofError('The sign-in carries no email');
    }
    return profile.email;
  };

  return async (provider, credential) => {
    switch (provider) {
      case 'google': {
        const audience = clientIds(settings.googleClientId);
        // Decided before the credential is looked at, so a provider without client ids gives this
        // answer even for a malformed token.
        if (audience.length === 0) throw new SocialProofError('Google sign-in is not available');
        return verifyIdToken(credential, googleKeys, GOOGLE_ISSUERS, audience);
      }
      case 'apple': {
        const audience = clientIds(settings.appleClientId);
        if (audience.length === 0) throw new SocialProofError('Apple sign-in is not available');
        return verifyIdToken(credential, appleKeys, APPLE_ISSUER, audience);
      }
      case 'facebook':
        return facebook(credential);
      case 'dev':
        if (!deps.dev) throw new SocialProofError('Development sign-in is not available');
        return verifyIdToken(credential, deps.dev.keySet, deps.dev.issuer, [deps.dev.audience]);
    }
  };
}
