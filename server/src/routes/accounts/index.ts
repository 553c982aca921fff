import rateLimit from '@fastify/rate-limit';
import type Database from 'better-sqlite3';
import type { FastifyPluginAsync } from 'fastify';
import type { Settings } from '../../settings.js';
import type { AccountContext } from './context.js';
import { registerDevConsentRoutes } from './dev_consent.js';
import { createDevSocialProvider, registerDevSocialRoutes } from './dev_social.js';
import { registerLoginRoutes } from './login_routes.js';
import { type Mailer, mailerFor } from './mailer.js';
import { registerPasswordRoutes } from './password_routes.js';
import { PasswordChecker } from './passwords.js';
import { AnswerError, envelopeErrorHandler } from './replies.js';
import { ResetStore } from './reset_store.js';
import { registerReviewRoutes } from './review_routes.js';
import { ReviewStore } from './review_store.js';
import { SessionStore } from './session_store.js';
import { createSocialVerifier, type Fetch } from './social_verifier.js';
import { UserStore } from './user_store.js';

export interface AccountRoutesOptions {
  db: Database.Database;
  settings: Settings;
  /** Outgoing HTTP of the social sign-in checks (key sets, Facebook); the global fetch by default. */
  fetch?: Fetch;
  /** Where reset mails go; by default as settings.mailTransport says. */
  mailer?: Mailer;
}

/** Account operations and the requests that act for a signed-in user. */
const accountRoutes: FastifyPluginAsync<AccountRoutesOptions> = async (app, options) => {
  const { db, settings } = options;
  app.setErrorHandler(envelopeErrorHandler);
  if (!app.hasDecorator('rateLimit')) {
    await app.register(rateLimit, {
      global: false,
      errorResponseBuilder: (_request, context) =>
        new AnswerError(context.statusCode, `Too many attempts. Please try again in ${context.after}.`),
    });
  }

  const dev = settings.devSocialLogin ? await createDevSocialProvider() : undefined;
  const ctx: AccountContext = {
    settings,
    users: new UserStore(db),
    sessions: new SessionStore(db, settings.sessionTtlSeconds),
    resets: new ResetStore(db),
    reviews: new ReviewStore(db),
    passwords: new PasswordChecker(),
    verifySocial: createSocialVerifier(settings, { fetch: options.fetch ?? globalThis.fetch, dev }),
    mailer: options.mailer ?? mailerFor(settings),
    rateLimited: {
      rateLimit: { max: settings.authRateLimitMax, timeWindow: settings.authRateLimitWindowSeconds * 1000 },
    },
  };

  registerLoginRoutes(app, ctx);
  registerPasswordRoutes(app, ctx);
  registerReviewRoutes(app, ctx);
  if (dev) {
    registerDevSocialRoutes(app, dev);
    registerDevConsentRoutes(app, dev, settings);
  }
};

export default accountRoutes;
