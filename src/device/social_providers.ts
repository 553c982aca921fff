import { dotenv } from '../config/dotenv';
import { ConfigKey } from '../config/keys';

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

const providerLabels: { readonly [P in SocialProvider]: string } = {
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
