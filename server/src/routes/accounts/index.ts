/*
 * Assembles the account routes around one shared context of settings, password checker, social
 * verifier and mailer. The development provider is made first because the verifier needs its keys;
 * the same instance then goes to the development routes, so a token minted there is checked
 * against the key that signed it. Options can replace the outgoing fetch and the mailer.
 */
import rateLimit from '@fastify/rate-limit';
import type { FastifyPluginAsync } from 'fastify';
import type { Settings } from '../../settings.js';
import type { AccountContext } from './context.js';
import { devConsentRoutes } from './dev_consent.js';
import { createDevSocialProvider, devSocialRoutes } from './dev_social.js';
import { sharedRateLimitStore, tooManyAttempts } from './limits.js';
import { loginRoutes } from './login_routes.js';
import { type Mailer, mailerFor } from './mailer.js';
import { passwordRoutes } from './password_routes.js';
import { PasswordChecker } from './passwords.js';
import { rigRoutes } from './rig_routes.js';
import { createSocialVerifier, type Fetch } from './social_verifier.js';

export interface AccountRoutesOptions {
  settings: Settings;
  /** Outgoing HTTP of the social sign-in checks (key sets, Facebook); the global fetch by default. */
  fetch?: Fetch;
  /** Where reset mails go; by default as settings.mailTransport says. */
  mailer?: Mailer;
}

/** Account operations: sign-in, registration, social sign-in and the password requests. */
const accountRoutes: FastifyPluginAsync<AccountRoutesOptions> = async (app, options) => {
  const { settings } = options;
  // When the plugin is already on this instance, it keeps the options it was registered with. With
  // global off, a route is limited only if its own config asks for it, as ctx.rateLimited does.
  if (!app.hasDecorator('rateLimit')) {
    await app.register(rateLimit, {
      global: false,
      ...(app.requestCounts ? { store: sharedRateLimitStore(app.requestCounts) } : {}),
      errorResponseBuilder: (_request, context) => tooManyAttempts(context.ttl),
    });
  }

  const dev = settings.devSocialLogin ? await createDevSocialProvider(settings.devSocialKey) : undefined;
  // The window is set in seconds but the plugin counts milliseconds: 600 becomes 600000.
  const ctx: AccountContext = {
    settings,
    passwords: new PasswordChecker(),
    verifySocial: createSocialVerifier(settings, { fetch: options.fetch ?? globalThis.fetch, dev }),
    mailer: options.mailer ?? mailerFor(settings),
    rateLimited: {
      rateLimit: { max: settings.authRateLimitMax, timeWindow: settings.authRateLimitWindowSeconds * 1000 },
    },
  };

  await app.register(loginRoutes, ctx);
  await app.register(passwordRoutes, ctx);
  await app.register(rigRoutes);
  if (dev) {
    await app.register(devSocialRoutes, { provider: dev });
    await app.register(devConsentRoutes, { provider: dev, settings });
  }
};

export default accountRoutes;
