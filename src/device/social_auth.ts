import { Capacitor } from '@capacitor/core';

export type SocialProvider = 'google' | 'facebook' | 'apple';

/**
 * The social sign-in services. Only signing out is needed so far; sign-in (one method per provider,
 * answering the account's name, e-mail address and the provider's proof) joins this interface with the
 * accounts screens.
 */
export interface SocialAuth {
  /** Ends the Google session of this app; resolves when there is none. */
  signOutGoogle(): Promise<void>;
  /** Logs out of Facebook; resolves when there is no session. */
  signOutFacebook(): Promise<void>;
}

/** The web's development sign-in keeps no provider session, so there is nothing to end. */
export class WebSocialAuth implements SocialAuth {
  async signOutGoogle(): Promise<void> {}
  async signOutFacebook(): Promise<void> {}
}

/** No provider plugin is installed yet, so no provider session can exist to end. */
export class NativeSocialAuth implements SocialAuth {
  async signOutGoogle(): Promise<void> {}
  async signOutFacebook(): Promise<void> {}
}

export const socialAuth: SocialAuth = Capacitor.isNativePlatform()
  ? new NativeSocialAuth()
  : new WebSocialAuth();

export function signOutGoogle(): Promise<void> {
  return socialAuth.signOutGoogle();
}

export function signOutFacebook(): Promise<void> {
  return socialAuth.signOutFacebook();
}
