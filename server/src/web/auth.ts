import type { FastifyRequest } from 'fastify';
import type { Session, SessionStore } from '../data/stores.js';
import { AnswerError } from './replies.js';

const BEARER = /^Bearer\s+([A-Za-z0-9_-]{16,256})$/i;
const BARE = /^[A-Za-z0-9_-]{16,256}$/;

function headerText(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/** The session token the app sends as "x-access-token: Bearer …" (or the standard Authorization header). */
export function presentedToken(request: FastifyRequest): string | undefined {
  for (const name of ['x-access-token', 'authorization']) {
    const value = headerText(request.headers[name])?.trim();
    if (!value) continue;
    const token = BEARER.exec(value)?.[1] ?? (BARE.test(value) ? value : undefined);
    if (token) return token;
  }
  return undefined;
}

/** The caller's live session; without one the app is told its login has expired, which logs it out. */
export async function requireSession(request: FastifyRequest, sessions: SessionStore): Promise<Session> {
  const token = presentedToken(request);
  const session = token === undefined ? undefined : await sessions.resolve(token);
  if (!session) throw new AnswerError(401, 'Your session has expired. Please log in again.', 'expired');
  return session;
}

/** Refuses a request that names another account than the one signed in. */
export function requireOwnAccount(session: Session, userIdText: string): void {
  if (userIdText.trim() !== String(session.userId)) {
    throw new AnswerError(403, 'This request does not belong to the signed-in account.');
  }
}
