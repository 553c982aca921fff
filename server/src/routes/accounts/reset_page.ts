/*
 * Builds the HTML pages of the password reset as strings; the routes choose the page and set the
 * status code. The form carries the token in a hidden field, so that the submit brings it back.
 */
import { escapeHtml, htmlPage } from '../../web/html.js';
import { MIN_PASSWORD_LENGTH } from './passwords.js';

/**
 * Both the token and the problem text are escaped, since the token comes from the request. The
 * minlength attribute is only a help in the browser; the route checks the password again.
 */
export function resetFormPage(token: string, problem?: string): string {
  const error = problem ? `<p class="error" role="alert">${escapeHtml(problem)}</p>` : '';
  return htmlPage(
    'Reset password',
    `<h1>Choose a new password</h1>
${error}
<form method="post" action="/reset-password">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">New password</label>
<input id="password" name="password" type="password" minlength="${MIN_PASSWORD_LENGTH}" autocomplete="new-password" required>
<label for="confirm_password">Confirm password</label>
<input id="confirm_password" name="confirm_password" type="password" minlength="${MIN_PASSWORD_LENGTH}" autocomplete="new-password" required>
<button type="submit">SAVE</button>
</form>
<p>At least ${MIN_PASSWORD_LENGTH} characters.</p>`,
  );
}

/**
 * One text covers wrong, used and expired tokens, because the routes learn only that the token is
 * not valid.
 */
export function invalidLinkPage(): string {
  return htmlPage(
    'Reset password',
    `<h1>This link cannot be used</h1>
<p>The link is wrong, has already been used or is more than one hour old.</p>
<p>In the app, choose "Forgot password?" on the login screen to get a new link.</p>`,
  );
}

export function resetDonePage(): string {
  return htmlPage(
    'Password changed',
    `<h1>Your password has been changed</h1>
<p>You can now log in to the app with your new password. Other devices have been signed out.</p>`,
  );
}
