import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Settings } from '../../settings.js';
import { isDirectFromThisMachine } from '../../web/direct_request.js';
import { publicOrigin } from '../../web/host.js';
import { escapeHtml, htmlPage } from '../../web/html.js';
import { byListener } from '../../web/listeners.js';
import { AnswerError } from '../../web/replies.js';
import { text } from '../../web/schemas.js';
import type { DevSocialProvider } from './dev_social.js';
import { isValidEmail } from './validation.js';

const PROVIDERS = ['google', 'facebook', 'apple'] as const;
type ConsentProvider = (typeof PROVIDERS)[number];
const LABELS: Record<ConsentProvider, string> = { google: 'Google', facebook: 'Facebook', apple: 'Apple' };
const MESSAGE_TYPE = 'wayquill-dev-sign-in';
/** The sample account of the embedded database, offered first. */
const SAMPLE_CHOICE = { email: 'rver@example.com', name: 'Robin Rover' };
const REMEMBERED = 8;

const ConsentQuery = Type.Object({
  provider: text(20),
  origin: text(200),
  state: Type.String({ minLength: 8, maxLength: 100, pattern: '^[A-Za-z0-9_-]+$' }),
});

const ConsentForm = Type.Object({
  provider: text(20),
  origin: text(200),
  state: Type.String({ minLength: 8, maxLength: 100, pattern: '^[A-Za-z0-9_-]+$' }),
  action: text(10),
  email: Type.Optional(text(254)),
  name: Type.Optional(text(100)),
  given_name: Type.Optional(text(50)),
  family_name: Type.Optional(text(50)),
  share: Type.Optional(text(10)),
});

/** What the page posts to the app: the outcome and, when allowed, the proof and what the user shares. */
interface ConsentMessage {
  type: typeof MESSAGE_TYPE;
  state: string;
  outcome: 'allowed' | 'cancelled';
  credential?: string;
  email?: string;
  name?: string;
  givenName?: string;
  familyName?: string;
}

function isProvider(value: string): value is ConsentProvider {
  return (PROVIDERS as readonly string[]).includes(value);
}

/**
 * The answer goes to the app's window only: this server's own origin (the web app) or an origin of the
 * native web views that may call the API.
 */
function allowedOrigin(origin: string, ownOrigin: string, settings: Settings): boolean {
  return origin === ownOrigin || settings.corsOrigins.includes(origin);
}

/** The app frames the page; only the origin the answer goes to may. */
function consentHeaders(reply: FastifyReply, origin: string): FastifyReply {
  return reply
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header(
      'content-security-policy',
      `default-src 'none'; script-src 'self'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'self' ${origin}`,
    );
}

function consentPage(
  provider: ConsentProvider,
  origin: string,
  state: string,
  choices: readonly { email: string; name: string }[],
  problem?: string,
): string {
  const label = LABELS[provider];
  const hidden = (name: string, value: string) =>
    `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`;
  const options = choices
    .map((choice) => `<option value="${escapeHtml(choice.email)}">${escapeHtml(choice.name)}</option>`)
    .join('');
  const names =
    provider === 'apple'
      ? `<label for="given_name">First name</label>
<input id="given_name" name="given_name" autocomplete="given-name" maxlength="50">
<label for="family_name">Last name</label>
<input id="family_name" name="family_name" autocomplete="family-name" maxlength="50">
<label class="check"><input type="checkbox" name="share" value="on" checked> Share my e-mail and name with Wayquill (Apple shares them only at the first sign-in)</label>`
      : `<label for="name">Display name</label>
<input id="name" name="name" autocomplete="name" maxlength="100">`;
  return htmlPage(
    `Development sign-in: ${label}`,
    `<h1>Development sign-in as ${escapeHtml(label)}</h1>
<p class="note" role="note">This is a development sign-in. No ${escapeHtml(label)} account is used: this server
vouches for the e-mail you choose, and only on this machine.</p>
${problem ? `<p class="error" role="alert">${escapeHtml(problem)}</p>` : ''}
<form method="post" action="/dev/social/consent">
${hidden('provider', provider)}${hidden('origin', origin)}${hidden('state', state)}
<label for="email">Email</label>
<input id="email" name="email" type="email" list="known-emails" autocomplete="email" maxlength="254" required>
<datalist id="known-emails">${options}</datalist>
${names}
<button type="submit" name="action" value="allow">Allow</button>
<button type="submit" name="action" value="cancel" formnovalidate class="secondary">Cancel</button>
</form>
<style>button{min-height:44px}.check{font-weight:400;display:flex;gap:8px;align-items:flex-start}.check input{width:auto;margin-top:4px}.secondary{background:#fff;color:#003665;border:1px solid #003665}</style>`,
  );
}

/** The script-free answer: the message travels in a data block that the page's script posts. */
function answerPage(message: ConsentMessage, origin: string): string {
  const data = JSON.stringify({ origin, message }).replace(/</g, '\\u003c');
  return htmlPage(
    'Development sign-in',
    `<p>${message.outcome === 'allowed' ? 'Signed in. Returning to the app…' : 'Cancelled. Returning to the app…'}</p>
<script type="application/json" id="consent-answer">${data}</script>
<script src="/dev/social/consent.js"></script>`,
  );
}

/** Hands the answer to the window that opened or framed the page, at the origin named with it. */
const CONSENT_SCRIPT = `(function () {
  var block = document.getElementById('consent-answer');
  if (!block) return;
  var answer = JSON.parse(block.textContent);
  var target = window.opener || (window.parent !== window ? window.parent : null);
  if (target) target.postMessage(answer.message, answer.origin);
  if (window.opener) window.close();
})();
`;

/**
 * GET and POST /dev/social/consent: the development provider's consent page. Allow mints a development
 * identity token for the chosen e-mail, which the app then sends to /app/already_have_account like any
 * provider's proof; Cancel is the provider's cancel.
 */
export const devConsentRoutes: FastifyPluginAsyncTypebox<{
  provider: DevSocialProvider;
  settings: Settings;
}> = async (routes, { provider, settings }) => {
  // The app frames these pages: frame-ancestors above says who may, so the blanket refusal of framing that
  // every page gets as it is sent does not apply here.
  routes.addHook('onSend', async (_request, reply, payload) => {
    reply.removeHeader('x-frame-options');
    return payload;
  });
  const remembered: Array<{ email: string; name: string }> = [];
  const choices = () => [SAMPLE_CHOICE, ...remembered.filter((entry) => entry.email !== SAMPLE_CHOICE.email)];
  const ownOrigin = byListener(settings, publicOrigin);
  const checked = (request: FastifyRequest, providerName: string, origin: string) => {
    // Whoever can mint can sign in as anyone: only this machine may, and not through a proxy.
    if (!isDirectFromThisMachine(request)) throw new AnswerError(403, 'Development sign-in is local only');
    if (!isProvider(providerName)) throw new AnswerError(400, 'Unknown sign-in provider');
    if (!allowedOrigin(origin, ownOrigin(request), settings))
      throw new AnswerError(400, 'Unknown app origin');
    return providerName;
  };

  routes.get('/dev/social/consent.js', async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-store').send(CONSENT_SCRIPT),
  );

  routes.get('/dev/social/consent', { schema: { querystring: ConsentQuery } }, async (request, reply) => {
    const { origin, state } = request.query;
    const name = checked(request, request.query.provider, origin);
    return consentHeaders(reply, origin).send(consentPage(name, origin, state, choices()));
  });

  routes.post('/dev/social/consent', { schema: { body: ConsentForm } }, async (request, reply) => {
    const { origin, state, action } = request.body;
    const name = checked(request, request.body.provider, origin);
    const base = { type: MESSAGE_TYPE, state } as const;
    if (action !== 'allow') {
      return consentHeaders(reply, origin).send(answerPage({ ...base, outcome: 'cancelled' }, origin));
    }
    const email = request.body.email?.trim() ?? '';
    if (!isValidEmail(email)) {
      return consentHeaders(reply.code(400), origin).send(
        consentPage(name, origin, state, choices(), 'Please enter a valid e-mail address.'),
      );
    }
    const givenName = request.body.given_name?.trim() || undefined;
    const familyName = request.body.family_name?.trim() || undefined;
    const displayName =
      request.body.name?.trim() ||
      [givenName, familyName].filter(Boolean).join(' ') ||
      email.split('@')[0] ||
      email;
    const credential = await provider.mint(email, displayName);
    const known = remembered.findIndex((entry) => entry.email === email);
    if (known >= 0) remembered.splice(known, 1);
    remembered.unshift({ email, name: displayName });
    remembered.splice(REMEMBERED);
    // Apple names the user only at the first sign-in; unticked, the page acts as a later sign-in.
    const shares = name !== 'apple' || request.body.share === 'on';
    const message: ConsentMessage = {
      ...base,
      outcome: 'allowed',
      credential,
      ...(shares ? { email } : {}),
      ...(name !== 'apple' ? { name: displayName } : {}),
      ...(name === 'apple' && shares ? { givenName, familyName } : {}),
    };
    return consentHeaders(reply, origin).send(answerPage(message, origin));
  });
};
