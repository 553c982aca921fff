/*
 * Signs users in and out through the sign-in plugin and turns its results into the app's account
 * shapes, each carrying a proof for the backend. Sign-ins first wait for a shared, one-time
 * initialization that names just the configured providers; sign-outs do so only when their
 * provider is configured. A cancelled Google or Apple login answers undefined and other login
 * errors are thrown, whereas Facebook reports both as a status.
 */
import { SocialLogin } from '@capgo/capacitor-social-login';
import {
  type AppleCredential,
  type FacebookLogin,
  type GoogleAccount,
  isConfigured,
  type Platform,
  type SocialAuth,
  type SocialClientIds,
} from './social_providers';

/**
 * Blank text becomes undefined, so the `??` fallbacks and the missing e-mail checks treat it like
 * an absent value: "  " gives undefined, " Ann " gives "Ann".
 */
function text(value: string | null | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

/** The plugin reports a user's cancel as an error; these are the words it uses on each platform. */
function isCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  // Matches anywhere in the message and ignores case, so "User Cancelled" counts.
  return /cancel|closed by user|popup_closed|1001/i.test(message);
}

/** Google, Facebook and Apple through the sign-in plugin, which serves Android, iOS and the web. */
export class PluginSocialAuth implements SocialAuth {
  /**
   * Keeps the promise rather than a flag, so calls that overlap wait for the same initialization.
   * Undefined before the first call and again after a failure.
   */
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
    // The check on the response type also narrows the union, which gives access to the token and
    // profile. Without a token there is no proof to send, so the answer is the same as for a
    // cancel.
    if (result.responseType !== 'online' || !result.idToken) return undefined;
    const email = text(result.profile.email);
    // GoogleAccount requires an e-mail, so a missing one is an error and not a quiet cancel.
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
      // Login errors become a status with their message; errors from initialization or the profile
      // request below still reject.
      return { status: isCancel(error) ? 'cancelled' : 'failed', message };
    }
    if (!token) return { status: 'failed', message: 'Facebook login failed' };
    // The name and e-mail come from a second request, made only once a token is there.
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
    // Unlike Google's, a missing token here is an error; a missing e-mail or name is passed on as
    // undefined.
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
    // Returning before ready() keeps a sign-out from initializing the plugin for a provider that
    // has no client.
    if (!isConfigured(provider, this.ids, this.platform)) return;
    await this.ready();
    const { isLoggedIn } = await this.plugin.isLoggedIn({ provider });
    if (isLoggedIn) await this.plugin.logout({ provider });
  }

  private ready(): Promise<void> {
    // Unconfigured providers are left out of the options altogether, and an empty optional id is
    // passed as undefined.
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
        // Forgets the failed attempt so the next call tries again; otherwise the rejected promise
        // would be handed out until the app restarts. Rethrowing lets the calls already waiting
        // see the failure.
        this.initialized = undefined;
        throw error;
      });
    return this.initialized;
  }
}
