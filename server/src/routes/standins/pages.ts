/*
 * Serves a handful of fixed HTML pages from a table in memory. The last part of the address is the
 * key into that table; a match is wrapped by htmlPage together with a closing note, and any other
 * name gets a JSON 404.
 */
import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox';
import { htmlPage } from '../../web/html.js';

/**
 * Added below the body of each page when it is served, so the entries in PAGES need not repeat it.
 */
const NOTE =
  '<p class="note">Development stand-in: a deployment links its own page here through the app\'s configuration file.</p>';

/** The pages the app links to, each short and readable on a phone. Bodies are fixed, trusted HTML. */
const PAGES: Record<string, { title: string; body: string }> = {
  'privacy-policy': {
    title: 'Privacy Policy',
    body: `<h1>Privacy Policy</h1>
<p>Wayquill keeps on your phone the account you log in with, your last position and place name, your last search
and a few display preferences. It sends your position to the service only to list parks and businesses near you,
to show directions and to name your place.</p>
<p>Your account holds your name, user name, email and your reviews. Passwords are stored only as one-way hashes.
Reviews you post are public with your user name.</p>
<p>A review you post is sent with your device's identifier. Push messages reach every installation through one
topic, so the service never learns a push address of your device.</p>`,
  },
  disclaimer: {
    title: 'Disclaimer',
    body: `<h1>Disclaimer</h1>
<p>Listings, ratings, prices, weather and routes are given as they are, without any warranty. Check opening times,
site sizes, road conditions and vehicle limits with the park or business before you travel.</p>
<p>Driving directions do not account for the height, weight or length of your RV.</p>`,
  },
  'trip-planner': {
    title: 'RV Trip Planner',
    body: `<h1>RV Trip Planner</h1>
<p>Plan a trip stop by stop: choose parks along your way with "Custom search", open a park for directions and the
local weather, and keep a list of the places you like.</p>`,
  },
  'play-store': {
    title: 'Wayquill on Google Play',
    body: `<h1>Wayquill for Android</h1>
<p>This is where the app's page in Google's app store opens, to install the app or to rate it.</p>`,
  },
  'app-store': {
    title: 'Wayquill on the App Store',
    body: `<h1>Wayquill for iPhone and iPad</h1>
<p>This is where the app's page in Apple's app store opens, to install the app or to rate it.</p>`,
  },
};

/**
 * The longest key, "privacy-policy", has 14 characters, so the limit leaves room for longer ones.
 * A name over 40 characters fails validation before the handler runs.
 */
const PageParams = Type.Object({ page: Type.String({ maxLength: 40 }) });

/** GET /pages/<name>: privacy policy, disclaimer, trip planner and the two store pages. */
export const pageRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // A new entry in PAGES is reachable at once under its key, without a further route.
  app.get('/pages/:page', { schema: { params: PageParams } }, async (request, reply) => {
    // Object.hasOwn accepts only the table's own keys. A plain look-up of "constructor" would find
    // the property inherited from Object and treat it as a page.
    const page = Object.hasOwn(PAGES, request.params.page) ? PAGES[request.params.page] : undefined;
    // The error is JSON, unlike the pages themselves.
    if (!page) return reply.code(404).send({ status: 'error', message: 'No such page' });
    // The type is set explicitly because Fastify sends a plain string as text/plain by default,
    // and a browser would then show the markup instead of the page. The body goes in as markup
    // without escaping, so PAGES must hold finished HTML.
    return reply.type('text/html; charset=utf-8').send(htmlPage(page.title, `${page.body}\n${NOTE}`));
  });
};
