import { randomBytes } from 'node:crypto';
import { hash, verify } from '@node-rs/argon2';

// The length rules are the app's as well: one source for both.
export { MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH } from '../../../../shared/account_rules.js';

/** argon2id with the library's recommended cost (its default algorithm). */
export function hashPassword(password: string): Promise<string> {
  return hash(password);
}

/**
 * Checks passwords so that an unknown account costs the same time as a wrong password:
 * without a stored hash the password is checked against a throw-away one.
 */
export class PasswordChecker {
  private readonly dummyHash = hashPassword(randomBytes(18).toString('base64url'));

  async matches(storedHash: string | undefined, password: string): Promise<boolean> {
    const target = storedHash ?? (await this.dummyHash);
    try {
      const ok = await verify(target, password);
      return ok && storedHash !== undefined;
    } catch {
      // A stored value that is not a hash never matches.
      return false;
    }
  }
}
