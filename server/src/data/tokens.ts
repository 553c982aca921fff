import { createHash, randomBytes } from 'node:crypto';

/** A fresh secret for a session or a reset link: 32 random bytes, URL-safe. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** What the database keeps of a token: its SHA-256, so a copy of the data grants nothing. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}
