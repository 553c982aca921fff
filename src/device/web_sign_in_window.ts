import { currentPlatform } from './platform';

/**
 * A provider's sign-in window on the web comes back to the app's address with this key in the store;
 * the plugin's web part, once created, hands the answer to the window that opened it and closes this one.
 */
const pendingWebSignIn = 'social_login_oauth_pending';

/** Whether this window is a provider's sign-in window coming back with its answer. */
export function isReturningSignInWindow(): boolean {
  return currentPlatform() === 'web' && Boolean(globalThis.localStorage?.getItem(pendingWebSignIn));
}
