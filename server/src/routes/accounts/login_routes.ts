/*
 * Serves password login, registration, social sign-in and logout. A body is checked against its
 * schema first, then the handler trims and validates it and refuses by throwing an AnswerError.
 * Both kinds of sign-in end alike, with a new session whose token goes into the login record,
 * while registration leaves the user signed out. The stores are read from the Fastify instance,
 * everything else from the context passed at registration.
 */
import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox';
import { presentedToken } from '../../web/auth.js';
import { AnswerError } from '../../web/replies.js';
import { accountResponses, text } from '../../web/schemas.js';
import { type AccountContext, loginRecord } from './context.js';
import { countLogin } from './limits.js';
import { hashPassword } from './passwords.js';
import { PROVIDERS, type Provider, SocialProofError } from './social_verifier.js';
import { checkRegistration, isValidEmail } from './validation.js';

const LoginBody = Type.Object({ username: text(300), password: text(1000) });

const RegisterBody = Type.Object({
  first_name: text(300),
  last_name: text(300),
  username: text(300),
  email: text(300),
  password: text(1000),
  usertype: text(10),
});

const SocialBody = Type.Object({
  email: text(300),
  provider: text(20),
  credential: text(8192),
});

/**
 * The list is widened to strings because includes on the narrow type would not accept an arbitrary
 * one; a true result narrows the value for verifySocial.
 */
function isProvider(value: string): value is Provider {
  return (PROVIDERS as readonly string[]).includes(value);
}

/** POST /app/login, /app/register, /app/already_have_account and /app/logout. */
export const loginRoutes: FastifyPluginAsyncTypebox<AccountContext> = async (routes, ctx) => {
  const { users, sessions, loginAttempts } = routes;
  const { passwords } = ctx;

  routes.post(
    '/app/login',
    { schema: { body: LoginBody, response: accountResponses }, config: ctx.rateLimited },
    async (request, reply) => {
      // Only the name is trimmed: spaces are part of a password.
      const login = request.body.username.trim();
      const { password } = request.body;
      if (login === '') throw new AnswerError(400, 'Username required');
      if (password === '') throw new AnswerError(400, 'Password required');
      const user = await users.findByLogin(login);
      // Counts the try before the slow password check, so logins sent at once each take a number
      // first. Past the limit it throws, and no password is checked.
      const counted = await countLogin(loginAttempts, ctx.settings, login, user, reply);
      // Checked even without an account, so both refusals take the same time.
      const matches = await passwords.matches(user?.password_hash, password);
      if (!user || !matches) throw new AnswerError(401, 'Invalid username or password');
      // Reached only with the right password: it clears the count, so earlier mistakes do not add
      // up with later ones.
      await counted.succeeded();
      return loginRecord(user, await sessions.issue(user.id), 'Login successful');
    },
  );

  routes.post(
    '/app/register',
    { schema: { body: RegisterBody, response: accountResponses }, config: ctx.rateLimited },
    async (request, reply) => {
      const registration = checkRegistration(request.body);
      // A string is the reason for refusal; anything else is the data to store.
      if (typeof registration === 'string') throw new AnswerError(400, registration);
      const result = await users.create({
        ...registration,
        passwordHash: await hashPassword(registration.password),
      });
      // There is no lookup beforehand: create itself reports a taken name or e-mail, after the
      // hash has been computed.
      if (result.kind === 'duplicate') {
        throw new AnswerError(
          409,
          result.field === 'username'
            ? 'This username is already taken'
            : 'An account with this email already exists',
        );
      }
      return reply.code(201).send({
        status: 'success',
        message: 'Registration successful. You can now log in.',
        user_id: result.id,
      });
    },
  );

  routes.post(
    '/app/already_have_account',
    { schema: { body: SocialBody, response: accountResponses }, config: ctx.rateLimited },
    async (request) => {
      const email = request.body.email.trim();
      const provider = request.body.provider.trim().toLowerCase();
      const credential = request.body.credential.trim();
      if (!isValidEmail(email)) throw new AnswerError(400, 'Invalid email');
      if (!isProvider(provider)) throw new AnswerError(400, 'Unknown sign-in provider');
      if (credential === '') throw new AnswerError(400, 'Missing sign-in credential');

      let verified: string;
      try {
        verified = await ctx.verifySocial(provider, credential);
      } catch (error) {
        // A rejected proof is the caller's fault and answers 401. Any other error means the check
        // could not be made, so it is logged with the provider's name and answered 503, which
        // invites another try.
        if (error instanceof SocialProofError) throw new AnswerError(401, error.message);
        request.log.warn({ err: error, provider }, 'sign-in provider unreachable');
        throw new AnswerError(503, 'Sign-in could not be checked right now. Please try again.');
      }
      // The e-mail in the body is only a claim; the verified one counts. Without this comparison,
      // a proof for one address would open the account of another.
      if (verified.trim().toLowerCase() !== email.toLowerCase()) {
        throw new AnswerError(401, 'The sign-in does not match this email');
      }
      const user = await users.findByEmail(email);
      // Comes after the proof, so only someone who has proved the address learns whether it has an
      // account.
      if (!user) {
        throw new AnswerError(404, 'No account uses this email yet. Please register.', 'not_registered');
      }
      return loginRecord(user, await sessions.issue(user.id), 'Login successful');
    },
  );

  // Ends the session of the token it carries. A token that is unknown or has run out is over already, so
  // every logout succeeds: the app forgets its login either way.
  routes.post('/app/logout', { schema: { response: accountResponses } }, async (request) => {
    const token = presentedToken(request);
    if (token !== undefined) await sessions.end(token);
    return { status: 'success', message: 'Logged out' };
  });
};
