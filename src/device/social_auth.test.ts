/*
 * Checks which way ChoosingSocialAuth sends a sign-in (plugin, development consent window or
 * refusal), when a provider counts as configured, and which window messages are accepted as a
 * consent answer. The two stubs hand out different credentials, 'id-token' from the plugin and
 * 'dev-token' from the consent window, so the proof in a result shows which way was taken.
 */
import { describe, expect, it, vi } from 'vitest';
import { type DevConsentWindow, readConsentMessage } from './dev_consent';
import { ChoosingSocialAuth } from './social_auth';
import {
  isConfigured,
  type SocialAuth,
  type SocialClientIds,
  SocialSignInUnavailableError,
} from './social_providers';

/**
 * Tests spread this base and name just the ids their case depends on.
 */
const none: SocialClientIds = {
  googleWebClientId: '',
  googleAndroidClientId: '',
  googleIosClientId: '',
  facebookAppId: '',
  appleServiceId: '',
  appleRedirectUrl: '',
};

function real(): SocialAuth {
  return {
    signInWithGoogle: vi.fn(async () => ({
      displayName: 'Real',
      email: 'real@example.com',
      proof: { provider: 'google' as const, credential: 'id-token' },
    })),
    signInWithFacebook: vi.fn(async () => ({ status: 'cancelled' as const, message: '' })),
    signInWithApple: vi.fn(async () => undefined),
    signOutGoogle: vi.fn(async () => {}),
    signOutFacebook: vi.fn(async () => {}),
  };
}

/**
 * The overrides are spread last, so a key given as undefined also replaces its default; the Apple
 * case removes the e-mail and name that way.
 */
function consent(offered: boolean, answer = {}): DevConsentWindow {
  return {
    isOffered: async () => offered,
    ask: vi.fn(async () => ({
      outcome: 'allowed' as const,
      credential: 'dev-token',
      email: 'dev@example.com',
      name: 'Dev',
      ...answer,
    })),
  };
}

describe('choosing the provider', () => {
  it('uses the plugin for a provider whose client is configured', async () => {
    const plugin = real();
    const dev = consent(true);
    const auth = new ChoosingSocialAuth(() => ({ ...none, googleWebClientId: 'web' }), 'web', plugin, dev);
    expect((await auth.signInWithGoogle())?.proof).toEqual({ provider: 'google', credential: 'id-token' });
    // Development sign-in is offered here too, so this pins the order: a configured client wins
    // and the consent window stays shut.
    expect(dev.ask).not.toHaveBeenCalled();
  });

  it('falls back to the development provider, whose proof is marked "dev"', async () => {
    const auth = new ChoosingSocialAuth(() => none, 'web', real(), consent(true));
    expect(await auth.signInWithGoogle()).toEqual({
      displayName: 'Dev',
      email: 'dev@example.com',
      proof: { provider: 'dev', credential: 'dev-token' },
    });
    expect(await auth.signInWithFacebook()).toMatchObject({ status: 'success', email: 'dev@example.com' });
  });

  it('acts as Apple at a later sign-in: no e-mail or names, the proof still there', async () => {
    const auth = new ChoosingSocialAuth(
      () => none,
      'ios',
      real(),
      consent(true, { email: undefined, name: undefined }),
    );
    // Google and Facebook treat an allow without an e-mail as a cancel; Apple must not, because
    // the proof alone is enough there.
    expect(await auth.signInWithApple()).toEqual({
      email: undefined,
      givenName: undefined,
      familyName: undefined,
      proof: { provider: 'dev', credential: 'dev-token' },
    });
  });

  it('says so when neither a client nor development sign-in is there', async () => {
    const auth = new ChoosingSocialAuth(() => none, 'android', real(), consent(false));
    // One call checks the error's class and the next its message; the provider is picked anew for
    // each sign-in, so both reject.
    await expect(auth.signInWithGoogle()).rejects.toThrow(SocialSignInUnavailableError);
    await expect(auth.signInWithGoogle()).rejects.toThrow('Google sign-in is not set up');
  });

  // Android needs the web and the Android id together, while iOS looks at its own id alone.
  it.each([
    ['web', { googleWebClientId: 'w' }, true],
    ['android', { googleWebClientId: 'w' }, false],
    ['android', { googleWebClientId: 'w', googleAndroidClientId: 'a' }, true],
    ['ios', { googleWebClientId: 'w' }, false],
    ['ios', { googleIosClientId: 'i' }, true],
  ] as const)('Google on %s with %j is configured: %s', (platform, ids, configured) => {
    expect(isConfigured('google', { ...none, ...ids }, platform)).toBe(configured);
  });
});

describe('consent messages', () => {
  const state = 'abcdef0123456789';

  // An allow needs a credential to count, a cancel does not; a wrong state or type rules a message
  // out whatever its outcome.
  it.each([
    ['another request', { type: 'wayquill-dev-sign-in', state: 'other', outcome: 'cancelled' }, undefined],
    ['another kind of message', { type: 'oauth-response', state, outcome: 'allowed' }, undefined],
    ['an allow without a proof', { type: 'wayquill-dev-sign-in', state, outcome: 'allowed' }, undefined],
    ['a cancel', { type: 'wayquill-dev-sign-in', state, outcome: 'cancelled' }, { outcome: 'cancelled' }],
  ])('%s reads as %j', (_, data, answer) => {
    expect(readConsentMessage(data, state)).toEqual(answer);
  });
});
