import type { UserRecord } from '../../data/stores.js';
import type { Settings } from '../../settings.js';
import type { Mailer } from './mailer.js';
import type { PasswordChecker } from './passwords.js';
import type { SocialVerifier } from './social_verifier.js';

/** What the account routes work with besides the stores, built once by the account plugin. */
export interface AccountContext {
  settings: Settings;
  passwords: PasswordChecker;
  verifySocial: SocialVerifier;
  mailer: Mailer;
  /** Route config that applies the per-IP limit of sign-in and reset requests. */
  rateLimited: { rateLimit: { max: number; timeWindow: number } };
}

/** The answer of a successful sign-in; the app keeps it whole as its login record. */
export function loginRecord(user: UserRecord, token: string, message: string) {
  return {
    status: 'success',
    message,
    user_id: user.id,
    token,
    username: user.username,
    first_name: user.first_name,
    last_name: user.last_name,
    email: user.email,
    usertype: user.usertype,
  };
}
