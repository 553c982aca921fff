/*
 * Serves the password routes: asking for a reset link by mail, changing the password while signed
 * in, and the HTML page that the mailed link opens. A reset token is created for the account found
 * by its address, travels in the link, comes back in a hidden form field and is spent when the new
 * password is stored. The app's routes answer in JSON and refuse by throwing AnswerError, while
 * the reset page sets its own status code and answers with HTML in both cases. New passwords go
 * through passwordProblem before they are hashed.
 */
import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox';
import type { FastifyBaseLogger } from 'fastify';
import { requireOwnAccount, requireSession } from '../../web/auth.js';
import { publicOrigin } from '../../web/host.js';
import { byListener } from '../../web/listeners.js';
import { AnswerError } from '../../web/replies.js';
import { accountResponses, text } from '../../web/schemas.js';
import { type AccountContext, loginRecord } from './context.js';
import { hashPassword } from './passwords.js';
import { invalidLinkPage, resetDonePage, resetFormPage } from './reset_page.js';
import { isValidEmail, passwordProblem } from './validation.js';

const ForgotBody = Type.Object({ email: text(300) });

const ChangeBody = Type.Object({
  user_id: text(20),
  old_password: text(1000),
  new_password: text(1000),
  confirm_password: text(1000),
});

const ResetQuery = Type.Object({ token: Type.Optional(text(200)) });
const ResetBody = Type.Object({ token: text(200), password: text(1000), confirm_password: text(1000) });

/**
 * Worded with "if", because the same text answers known and unknown addresses alike.
 */
const SENT_MESSAGE =
  'If an account uses this email, we have sent it a link to reset the password. The link works for one hour.';

/** POST /app/forgotpassword and /app/change-password, and the reset page the mailed link opens. */
export const passwordRoutes: FastifyPluginAsyncTypebox<AccountContext> = async (routes, ctx) => {
  const { users, sessions, passwordResets: resets } = routes;
  const { passwords, mailer, settings } = ctx;

  const originOf = byListener(settings, publicOrigin);
  // Ends silently when no account has the address; the caller has answered by then and learns
  // nothing either way. The mail goes to the stored address, not to the spelling that was typed
  // in.
  const sendResetLink = async (email: string, origin: string, log: FastifyBaseLogger) => {
    const user = await users.findByEmail(email);
    if (!user) return;
    const token = await resets.create(user.id);
    const link = `${origin}/reset-password?token=${encodeURIComponent(token)}`;
    await mailer.send({
      to: user.email,
      subject: 'Reset your Wayquill password',
      text: [
        `Hello ${user.first_name || user.username},`,
        '',
        `Someone asked to reset the password of your Wayquill account "${user.username}".`,
        'Open this link within one hour to choose a new password:',
        '',
        link,
        '',
        'The link works once. If you did not ask for this, ignore this mail: your password stays as it is.',
      ].join('\n'),
    });
    // Logs the user id only, so neither the address nor the link ends up in the log.
    log.info({ userId: user.id }, 'password reset mail sent');
  };

  routes.post(
    '/app/forgotpassword',
    { schema: { body: ForgotBody, response: accountResponses }, config: ctx.rateLimited },
    async (request) => {
      const email = request.body.email.trim();
      if (email === '') throw new AnswerError(400, 'Email required');
      if (!isValidEmail(email)) throw new AnswerError(400, 'Invalid email');
      // After the answer, so that its timing does not tell whether the address has an account.
      setImmediate(() => {
        // Nothing awaits this promise, so a failed lookup or send has to be caught here; otherwise
        // it would be an unhandled rejection, which ends a Node process by default.
        sendResetLink(email, originOf(request), request.log).catch((error: unknown) =>
          request.log.error({ err: error }, 'password reset mail failed'),
        );
      });
      return { status: 'success', message: SENT_MESSAGE };
    },
  );

  routes.post(
    '/app/change-password',
    { schema: { body: ChangeBody, response: accountResponses }, config: ctx.rateLimited },
    async (request) => {
      // The session is checked first, then that user_id names its account; everything below works
      // with session.userId, not with the id from the body.
      const session = await requireSession(request, sessions);
      requireOwnAccount(session, request.body.user_id);
      const {
        old_password: oldPassword,
        new_password: newPassword,
        confirm_password: confirm,
      } = request.body;
      if (oldPassword === '') throw new AnswerError(400, 'Password Required');
      const problem = passwordProblem(newPassword, confirm);
      if (problem) throw new AnswerError(400, problem);
      const user = await users.findById(session.userId);
      // A missing user and a wrong password give the same refusal. The hash read here is also
      // handed to changePassword below, as the value that must still be stored.
      if (!user || !(await passwords.matches(user.password_hash, oldPassword))) {
        throw new AnswerError(400, 'Current password is incorrect');
      }
      // Every other device signs in again with the new password; this one gets a fresh token. A password
      // changed since the check above (another change, a reset) is not replaced.
      const token = await users.changePassword(user.id, user.password_hash, await hashPassword(newPassword));
      // No token means that the stored hash was no longer the one just checked, so the old
      // password given is out of date by now.
      if (token === undefined) throw new AnswerError(400, 'Current password is incorrect');
      return loginRecord(user, token, 'Password changed successfully');
    },
  );

  routes.get(
    '/reset-password',
    // The address carries the reset token: keep it out of the request log.
    { schema: { querystring: ResetQuery }, logLevel: 'warn' },
    async (request, reply) => {
      const token = request.query.token ?? '';
      // Set before any branch, so that the refusal goes out as HTML too; no-store keeps a page
      // with the token in its form out of caches.
      reply.type('text/html; charset=utf-8').header('cache-control', 'no-store');
      // Opening the link only peeks at the token. It stays usable, so the page can be loaded again
      // before the form is sent.
      if (token === '' || (await resets.peek(token)) === undefined)
        return reply.code(400).send(invalidLinkPage());
      return resetFormPage(token);
    },
  );

  routes.post(
    '/reset-password',
    { schema: { body: ResetBody }, config: ctx.rateLimited },
    async (request, reply) => {
      const { token, password, confirm_password: confirm } = request.body;
      reply.type('text/html; charset=utf-8').header('cache-control', 'no-store');
      // Checked before the password rules, so that a dead link gets the link page and not a form
      // that could never succeed, and no hash is computed for it.
      if ((await resets.peek(token)) === undefined) return reply.code(400).send(invalidLinkPage());
      const problem = passwordProblem(password, confirm);
      // The form comes back with the same token, which is not spent yet, so the user can correct
      // the entry and send it again.
      if (problem) return reply.code(400).send(resetFormPage(token, problem));
      // The peek above is no guarantee: another request may use the token while the password is
      // being hashed. The result of redeem decides.
      const redeemed = await resets.redeem(token, await hashPassword(password));
      if (!redeemed) return reply.code(400).send(invalidLinkPage());
      return resetDonePage();
    },
  );
};
