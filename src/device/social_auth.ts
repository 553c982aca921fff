import { Capacitor } from '@capacitor/core';
import { SocialLogin } from '@capgo/capacitor-social-login';
import { type DevConsentAnswer, type DevConsentWindow, openDevConsent } from './dev_consent';
import { PluginSocialAuth } from './social_login_plugin';
import {
  type AppleCredential,
  configuredClientIds,
  type FacebookLogin,
  type GoogleAccount,
  isConfigured,
  type Platform,
  type SocialAuth,
  type SocialClientIds,
  type SocialProof,
  type SocialProvider,
  SocialSignInUnavailableError,
} from './social_providers';
import { isReturningSignInWindow } from './web_sign_in_window';

/**
 * The backend's development provider: a consent page where the user picks the e-mail and name, whose
 * Allow mints a development identity token. The backend verifies it like any provider's proof.
 */
class DevSocialAuth implements SocialAuth {
  constructor(private readonly consent: DevConsentWindow) {}

  async signInWithGoogle(): Promise<GoogleAccount | undefined> {
    const answer = await this.consent.ask('google');
    if (answer.outcome !== 'allowed' || !answer.email) return undefined;
    return { displayName: answer.name ?? answer.email, email: answer.email, proof: devProof(answer) };
  }

  async signInWithFacebook(): Promise<FacebookLogin> {
    const answer = await this.consent.ask('facebook');
    if (answer.outcome !== 'allowed' || !answer.email) {
      return { status: 'cancelled', message: '' };
    }
    return {
      status: 'success',
      name: answer.name ?? answer.email,
      email: answer.email,
      proof: devProof(answer),
    };
  }

  async signInWithApple(): Promise<AppleCredential | undefined> {
    const answer = await this.consent.ask('apple');
    if (answer.outcome !== 'allowed') return undefined;
    return {
      email: answer.email,
      givenName: answer.givenName,
      familyName: answer.familyName,
      proof: devProof(answer),
    };
  }

  /** The development provider keeps no session. */
  async signOutGoogle(): Promise<void> {}
  async signOutFacebook(): Promise<void> {}
}

function devProof(answer: DevConsentAnswer): SocialProof {
  return { provider: 'dev', credential: answer.credential ?? '' };
}

/**
 * Per provider: the real one when the build names its client, else the development provider when the
 * backend offers it, else a clear refusal.
 */
export class ChoosingSocialAuth implements SocialAuth {
  constructor(
    private readonly ids: () => SocialClientIds,
    private readonly platform: Platform,
    private readonly real: SocialAuth,
    private readonly dev: DevConsentWindow,
  ) {}

  async signInWithGoogle(): Promise<GoogleAccount | undefined> {
    return (await this.pick('google')).signInWithGoogle();
  }

  async signInWithFacebook(): Promise<FacebookLogin> {
    return (await this.pick('facebook')).signInWithFacebook();
  }

  async signInWithApple(): Promise<AppleCredential | undefined> {
    return (await this.pick('apple')).signInWithApple();
  }

  signOutGoogle(): Promise<void> {
    return this.real.signOutGoogle();
  }

  signOutFacebook(): Promise<void> {
    return this.real.signOutFacebook();
  }

  private async pick(provider: SocialProvider): Promise<SocialAuth> {
    if (isConfigured(provider, this.ids(), this.platform)) return this.real;
    if (await this.dev.isOffered()) return new DevSocialAuth(this.dev);
    throw new SocialSignInUnavailableError(provider);
  }
}

function currentPlatform(): Platform {
  const platform = Capacitor.getPlatform();
  return platform === 'android' || platform === 'ios' ? platform : 'web';
}

/** The client ids are read when first needed: the configuration file is loaded at start-up. */
function lazyPluginAuth(platform: Platform): SocialAuth {
  let plugin: PluginSocialAuth | undefined;
  const instance = () => {
    plugin ??= new PluginSocialAuth(configuredClientIds(), platform);
    return plugin;
  };
  return {
    signInWithGoogle: () => instance().signInWithGoogle(),
    signInWithFacebook: () => instance().signInWithFacebook(),
    signInWithApple: () => instance().signInWithApple(),
    signOutGoogle: () => instance().signOutGoogle(),
    signOutFacebook: () => instance().signOutFacebook(),
  };
}

const platform = currentPlatform();

// Loaded by start-up in a returning sign-in window: creating the plugin's web part hands the answer over.
if (isReturningSignInWindow()) {
  SocialLogin.getPluginVersion().catch((error: unknown) => console.error('sign-in window', error));
}

export const socialAuth: SocialAuth = new ChoosingSocialAuth(
  configuredClientIds,
  platform,
  lazyPluginAuth(platform),
  openDevConsent(),
);

export function signOutGoogle(): Promise<void> {
  return socialAuth.signOutGoogle();
}

export function signOutFacebook(): Promise<void> {
  return socialAuth.signOutFacebook();
}
