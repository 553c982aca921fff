import {
  EMAIL_PATTERN,
  MAX_EMAIL_LENGTH,
  MAX_PASSWORD_LENGTH,
  MIN_PASSWORD_LENGTH,
  type RegistrationBody,
  USER_TYPES,
} from '../../../../shared/account_rules.js';

const MAX_NAME_LENGTH = 50;
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what this rejects
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f]/;

const userTypes: readonly number[] = USER_TYPES.map((type) => Number(type.key));

export function isValidEmail(email: string): boolean {
  return email.length <= MAX_EMAIL_LENGTH && EMAIL_PATTERN.test(email);
}

/** The first problem with a new password, or undefined when it is acceptable. */
export function passwordProblem(password: string, confirmation?: string): string | undefined {
  if (password === '') return 'Password required';
  if (password.length < MIN_PASSWORD_LENGTH) return `Minimum ${MIN_PASSWORD_LENGTH} characters`;
  if (password.length > MAX_PASSWORD_LENGTH) return `Maximum ${MAX_PASSWORD_LENGTH} characters`;
  if (confirmation !== undefined && confirmation !== password) return 'Password mismatch';
  return undefined;
}

export interface Registration {
  firstName: string;
  lastName: string;
  username: string;
  email: string;
  password: string;
  usertype: number;
}

function nameProblem(value: string, label: string): string | undefined {
  if (value === '') return `${label} required`;
  if (value.length > MAX_NAME_LENGTH) return `${label} must be at most ${MAX_NAME_LENGTH} characters`;
  if (CONTROL_CHARACTERS.test(value)) return `${label} contains invalid characters`;
  return undefined;
}

/** Checks a registration in the order of the app's form; names and e-mail are trimmed, the password is not. */
export function checkRegistration(fields: RegistrationBody): Registration | string {
  const firstName = fields.first_name.trim();
  const lastName = fields.last_name.trim();
  const username = fields.username.trim();
  const email = fields.email.trim();
  const usertype = Number(fields.usertype.trim());
  const problem =
    nameProblem(firstName, 'First name') ??
    nameProblem(lastName, 'Last name') ??
    nameProblem(username, 'Username') ??
    // Logging in accepts a user name or an e-mail, told apart by the "@".
    (username.includes('@') ? 'Username cannot contain @' : undefined) ??
    (email === '' ? 'Email required' : undefined) ??
    (isValidEmail(email) ? undefined : 'Invalid email') ??
    passwordProblem(fields.password) ??
    (userTypes.includes(usertype) ? undefined : 'User type required');
  if (problem) return problem;
  return { firstName, lastName, username, email, password: fields.password, usertype };
}
