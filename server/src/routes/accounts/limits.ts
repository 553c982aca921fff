import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import { format } from '@lukeed/ms';
import type { FastifyReply } from 'fastify';
import type { LoginAttemptStore, RequestCountStore, UserRecord } from '../../data/stores.js';
import { nowSeconds } from '../../data/tokens.js';
import type { Settings } from '../../settings.js';
import { AnswerError } from '../../web/replies.js';

/** The answer past a limit, as the app shows it: "Too many attempts. Please try again in 10 minutes." */
export function tooManyAttempts(retryAfterMs: number): AnswerError {
  return new AnswerError(429, `Too many attempts. Please try again in ${format(retryAfterMs, true)}.`);
}

/**
 * The per-account limit of logins: many addresses together get `loginFailuresMax` tries at one account per
 * window, then every login of it is refused until the window ends, a right password too, so that guessing
 * cannot go on. A login name without an account is counted alike, so the limit tells nothing of which
 * accounts exist. Answers what to call once the password proved right.
 */
export async function countLogin(
  attempts: LoginAttemptStore,
  settings: Settings,
  login: string,
  user: UserRecord | undefined,
  reply: FastifyReply,
): Promise<{ succeeded(): Promise<void> }> {
  const key = user ? `account:${user.id}` : `login:${login.toLowerCase()}`;
  const window = await attempts.count(key, settings.loginFailuresWindowSeconds);
  if (window.attempts > settings.loginFailuresMax) {
    const retryAfter = Math.max(1, window.endsAt - nowSeconds());
    reply.header('retry-after', String(retryAfter));
    throw tooManyAttempts(retryAfter * 1000);
  }
  return { succeeded: () => attempts.clear(key) };
}

type Counted = (error: Error | null, result?: { current: number; ttl: number }) => void;

/**
 * The per-address limit's counts kept in the database, so that every host counts together: a client that
 * spreads its tries over the hosts behind a balancer gets no more than from one. Each route counts apart.
 */
export function sharedRateLimitStore(counts: RequestCountStore): FastifyRateLimitStoreCtor {
  class SharedCounts implements FastifyRateLimitStore {
    /** The plugin makes the first one with its options; each route's child counts under its own prefix. */
    private prefix = '';

    incr(key: string, callback: Counted, timeWindow: number): void {
      counts.hit(`${this.prefix}${key}`, timeWindow).then(
        ({ count, endsAt }) => callback(null, { current: count, ttl: Math.max(0, endsAt - Date.now()) }),
        (error: Error) => callback(error),
      );
    }

    child(routeOptions: { method: string | string[]; url: string }): FastifyRateLimitStore {
      const child = new SharedCounts();
      child.prefix = `${String(routeOptions.method)} ${routeOptions.url} `;
      return child;
    }
  }
  return SharedCounts;
}
