/**
 * The account rules the app's forms check and the backend enforces, and the registration body they
 * exchange: one source, so a form never passes what the backend refuses, nor refuses what it accepts.
 * Pure data and pure functions: it imports nothing, so both the app and the server compile it.
 */

/**
 * The e-mail rule, matched against the whole text. The apostrophe in the first bracket is the
 * typographic one (U+2019), not the ASCII one.
 */
export const EMAIL_PATTERN = /^[a-zA-Z0-9.!#$%&’*+/=?^_`{|}~-]+@[a-zA-Z0-9-]+(?:\.[a-zA-Z0-9-]+)*$/;

/** The longest address a mail system delivers to; the backend refuses longer ones. */
export const MAX_EMAIL_LENGTH = 254;

/** A password's length, in UTF-16 units as both sides count it. */
export const MIN_PASSWORD_LENGTH = 6;
export const MAX_PASSWORD_LENGTH = 128;

/** The registration body's keys, in the order the form sends them. Every value is a text. */
export const REGISTRATION_FIELDS = [
  'first_name',
  'last_name',
  'username',
  'email',
  'password',
  'usertype',
] as const;

export type RegistrationField = (typeof REGISTRATION_FIELDS)[number];
export type RegistrationBody = Readonly<Record<RegistrationField, string>>;

/** The kinds of user: the key "usertype" carries, and the label the form shows. */
export const USER_TYPES = [
  { key: '3', label: 'Resort' },
  { key: '4', label: 'Rver' },
  { key: '5', label: 'Business' },
] as const;
