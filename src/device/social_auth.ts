import { Capacitor } from '@capacitor/core';
import { SocialLogin } from '@capgo/capacitor-social-login';
import { dotenv } from '../config/dotenv';
import { ConfigKey } from '../config/keys';
import { type DevConsentAnswer, type DevConsentWindow, openDevConsent } from './dev_consent';

/**
 * Test hook for end-to-end runs in a browser: with `window.__wayquillActAsIos = true` (Playwright:
 * page.addInitScript) the web app shows what it shows on iOS, so that the Apple sign-in, served by the
 * development provider, can be exercised there.
 */
declare global {
  interface Window {
    __wayquillActAsIos?: unknown;
  }
}

export function actsAsIos(win: Window | undefined = globalThis.window): boolean {
  return win?.__wayquillActAsIos === true;
}

export type SocialProvider = 'google' | 'facebook' | 'apple';

/**
 * The provider's proof of one sign-in, sent with the e-mail for the backend to verify: an identity token
 * (Google, Apple, the development provider) or an access token (Facebook).
 */
export interface SocialProof {
  readonly provider: SocialProvider | 'dev';
  readonly credential: string;
}

export interface GoogleAccount {
  readonly displayName: string;
  readonly email: string;
  readonly proof: SocialProof;
}

export type FacebookLogin =
  | { readonly status: 'success'; readonly name: string; readonly email: string; readonly proof: SocialProof }
  | { readonly status: 'cancelled' | 'failed'; readonly message: string };

/** Apple gives the e-mail and the names only at the first sign-in of an Apple ID with the app. */
export interface AppleCredential {
  readonly email?: string;
  readonly givenName?: string;
  readonly familyName?: string;
  readonly proof: SocialProof;
}

/** Sign-out only: what logging out needs. */
export interface SocialSignOut {
  /** Ends the Google session of this app; resolves when there is none. */
  signOutGoogle(): Promise<void>;
  /** Logs out of Facebook; resolves when there is no session. */
  signOutFacebook(): Promise<void>;
}

/** The social sign-in services. A sign-in the user cancels answers undefined (Facebook: "cancelled"). */
export interface SocialAuth extends SocialSignOut {
  signInWithGoogle(): Promise<GoogleAccount | undefined>;
  signInWithFacebook(): Promise<FacebookLogin>;
  signInWithApple(): Promise<AppleCredential | undefined>;
}

/** Neither a client id for the provider nor development sign-in: the message says so. */
export class SocialSignInUnavailableError extends Error {
  constructor(provider: SocialProvider) {
    super(`${providerLabels[provider]} sign-in is not set up in this version of Wayquill`);
    this.name = 'SocialSignInUnavailableError';
  }
}

export const providerLabels: { readonly [P in SocialProvider]: string } = {
  google: 'Google',
  facebook: 'Facebook',
  apple: 'Apple',
};

export type Platform = 'web' | 'android' | 'ios';

/** The provider client ids of the configuration file; "" when a key is missing. */
export interface SocialClientIds {
  readonly googleWebClientId: string;
  readonly googleAndroidClientId: string;
  readonly googleIosClientId: string;
  readonly facebookAppId: string;
  readonly appleServiceId: string;
  readonly appleRedirectUrl: string;
}

export function configuredClientIds(): SocialClientIds {
  const read = (key: string) => dotenv.get(key)?.trim() ?? '';
  return {
    googleWebClientId: read(ConfigKey.googleWebClientId),
    googleAndroidClientId: read(ConfigKey.googleAndroidClientId),
    googleIosClientId: read(ConfigKey.googleIosClientId),
    facebookAppId: read(ConfigKey.facebookAppId),
    appleServiceId: read(ConfigKey.appleServiceId),
    appleRedirectUrl: read(ConfigKey.appleRedirectUrl),
  };
}

/** Whether the build names a client for the provider on this platform. */
export function isConfigured(provider: SocialProvider, ids: SocialClientIds, platform: Platform): boolean {
  switch (provider) {
    case 'google':
      // Android's sign-in asks for the web client's token; the Android client only has to exist.
      if (platform === 'ios') return ids.googleIosClientId !== '';
      if (platform === 'android') return ids.googleWebClientId !== '' && ids.googleAndroidClientId !== '';
      return ids.googleWebClientId !== '';
    case 'facebook':
      return ids.facebookAppId !== '';
    case 'apple':
      return ids.appleServiceId !== '';
  }
}

function text(value: string | null | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

/** The plugin reports a user's cancel as an error; these are the words it uses on each platform. */
function isCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel|closed by user|popup_closed|1001/i.test(message);
}

/** Google, Facebook and Apple through the sign-in plugin, which serves Android, iOS and the web. */
export class PluginSocialAuth implements SocialAuth {
  private initialized: Promise<void> | undefined;

  constructor(
    private readonly ids: SocialClientIds,
    private readonly platform: Platform,
    private readonly plugin: typeof SocialLogin = SocialLogin,
  ) {}

  async signInWithGoogle(): Promise<GoogleAccount | undefined> {
    await this.ready();
    let result: Awaited<ReturnType<typeof SocialLogin.login<'google'>>>['result'];
    try {
      ({ result } = await this.plugin.login({ provider: 'google', options: { scopes: ['email'] } }));
    } catch (error) {
      if (isCancel(error)) return undefined;
      throw error;
    }
    if (result.responseType !== 'online' || !result.idToken) return undefined;
    const email = text(result.profile.email);
    if (!email) throw new Error('Google gave no e-mail address');
    return {
      displayName: text(result.profile.name) ?? email,
      email,
      proof: { provider: 'google', credential: result.idToken },
    };
  }

  async signInWithFacebook(): Promise<FacebookLogin> {
    await this.ready();
    let token: string | undefined;
    try {
      const { result } = await this.plugin.login({
        provider: 'facebook',
        options: { permissions: ['email'] },
      });
      token = result.accessToken?.token;
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      return { status: isCancel(error) ? 'cancelled' : 'failed', message };
    }
    if (!token) return { status: 'failed', message: 'Facebook login failed' };
    const { profile } = await this.plugin.providerSpecificCall({
      call: 'facebook#getProfile',
      options: { fields: ['name', 'email'] },
    });
    const email = text(profile.email);
    if (!email) throw new Error('Facebook gave no e-mail address');
    return {
      status: 'success',
      name: text(profile.name) ?? email,
      email,
      proof: { provider: 'facebook', credential: token },
    };
  }

  async signInWithApple(): Promise<AppleCredential | undefined> {
    await this.ready();
    let result: Awaited<ReturnType<typeof SocialLogin.login<'apple'>>>['result'];
    try {
      ({ result } = await this.plugin.login({ provider: 'apple', options: { scopes: ['email', 'name'] } }));
    } catch (error) {
      if (isCancel(error)) return undefined;
      throw error;
    }
    if (!result.idToken) throw new Error('Apple gave no identity token');
    return {
      email: text(result.profile.email),
      givenName: text(result.profile.givenName),
      familyName: text(result.profile.familyName),
      proof: { provider: 'apple', credential: result.idToken },
    };
  }

  async signOutGoogle(): Promise<void> {
    await this.signOut('google');
  }

  async signOutFacebook(): Promise<void> {
    await this.signOut('facebook');
  }

  /** Only a configured provider can hold a session; ending one that has none is not an error. */
  private async signOut(provider: 'google' | 'facebook'): Promise<void> {
    if (!isConfigured(provider, this.ids, this.platform)) return;
    await this.ready();
    const { isLoggedIn } = await this.plugin.isLoggedIn({ provider });
    if (isLoggedIn) await this.plugin.logout({ provider });
  }

  private ready(): Promise<void> {
    this.initialized ??= this.plugin
      .initialize({
        ...(isConfigured('google', this.ids, this.platform)
          ? {
              google: {
                webClientId: this.ids.googleWebClientId || undefined,
                iOSClientId: this.ids.googleIosClientId || undefined,
                iOSServerClientId: this.ids.googleWebClientId || undefined,
                mode: 'online' as const,
              },
            }
          : {}),
        ...(isConfigured('facebook', this.ids, this.platform)
          ? { facebook: { appId: this.ids.facebookAppId } }
          : {}),
        ...(isConfigured('apple', this.ids, this.platform)
          ? {
              apple: {
                clientId: this.ids.appleServiceId,
                redirectUrl: this.ids.appleRedirectUrl || undefined,
              },
            }
          : {}),
      })
      .catch((error: unknown) => {
        this.initialized = undefined;
        throw error;
      });
    return this.initialized;
  }
}

/**
 * The backend's development provider: a consent page where the user picks the e-mail and name, whose
 * Allow mints a development identity token. The backend verifies it like any provider's proof.
 */
export class DevSocialAuth implements SocialAuth {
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

/**
 * A provider's sign-in window on the web comes back to the app's address; the plugin's web part, once
 * created, hands the answer to the window that opened it and closes this one.
 */
const pendingWebSignIn = 'social_login_oauth_pending';
if (platform === 'web' && globalThis.localStorage?.getItem(pendingWebSignIn)) {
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
