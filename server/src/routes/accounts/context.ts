import { Type } from '@fastify/type-provider-typebox';
import type { UserRecord } from '../../data/user_store.js';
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

/** Every account answer: the envelope, and for a sign-in the login record's fields. */
export const AccountAnswer = Type.Object({
  status: Type.String(),
  message: Type.String(),
  user_id: Type.Optional(Type.Integer()),
  token: Type.Optional(Type.String()),
  username: Type.Optional(Type.String()),
  first_name: Type.Optional(Type.String()),
  last_name: Type.Optional(Type.String()),
  email: Type.Optional(Type.String()),
  usertype: Type.Optional(Type.Integer()),
});

export const accountResponses = { 200: AccountAnswer, '4xx': AccountAnswer, '5xx': AccountAnswer };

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

/** Form fields arrive as texts; this bounds each so that junk cannot grow without end. */
export function text(maxLength: number) {
  return Type.String({ maxLength });
}
