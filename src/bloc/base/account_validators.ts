import { EMAIL_PATTERN, MIN_PASSWORD_LENGTH } from '../../../shared/account_rules';
import { isNetworkFailure } from '../../repository/network_failure';

/** A synchronous field rule: the error text, or undefined when the text passes. */
export type TextRule = (value: string) => string | undefined;

export function required(message: string): TextRule {
  return (value) => (value === '' ? message : undefined);
}

/** The rules are the backend's own (shared/account_rules.ts), so a form passes what it accepts. */
export const minimumSix: TextRule = (value) =>
  value.length < MIN_PASSWORD_LENGTH ? `Minimum ${MIN_PASSWORD_LENGTH} characters` : undefined;

export const validEmail: TextRule = (value) => (EMAIL_PATTERN.test(value) ? undefined : 'Invalid email');

/** What a form shows when its request could not reach the backend at all. */
export const NO_NETWORK = 'No network connection';

/**
 * The text of a caught error, as the screens show it. A request that never reached the backend says so
 * plainly, instead of the browser's own words for it ("Failed to fetch").
 */
export function errorText(error: unknown): string {
  if (isNetworkFailure(error)) return NO_NETWORK;
  return error instanceof Error ? error.message : String(error);
}

/** The answer's "message" when it is a text; "" when there is none. */
export function messageOf(answer: Readonly<Record<string, unknown>>): string {
  const { message } = answer;
  return typeof message === 'string' ? message : '';
}
