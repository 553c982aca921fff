/*
 * Serves two fixed HTML texts, each wrapped in a JSON object under app_description. They explain
 * to users how the searches behave, so a change to the search rules may call for a change here.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { DescriptionAnswer } from './schemas.js';

/**
 * The text has to open with a plain h3 heading followed by a paragraph, since the route tests
 * match that start. Line breaks inside the literal are part of the answer.
 */
const PROPERTY_TEXT = `<h3>Find your next campsite</h3>
<p>Search RV parks, campgrounds and resorts across the United States and Canada. Type a name or a word
from a description, pick a state or province, and enter a town or ZIP/postal code to see the parks there.</p>
<ul>
<li><strong>Radius</strong>: with a town or code, choose a radius to list every park within that many miles, nearest first.</li>
<li><strong>RV Amenities</strong>: a park must offer <em>every</em> amenity you tick.</li>
<li><strong>Categories</strong>: a park may belong to <em>any</em> category you tick.</li>
</ul>
<p>On the results, <strong>Preferred Properties</strong> keeps our preferred parks, <strong>Boondocking</strong>
keeps places for camping without hookups, and <strong>Quality Properties</strong> keeps parks rated four stars or more.</p>`;

const BUSINESS_TEXT = `<h3>Services for life on the road</h3>
<p>Find preferred businesses that serve RV travelers: repairs and tires, propane and supplies, storage,
fuel, groceries, medical care, pet care and more.</p>
<ul>
<li>Type a name or a word from a description, and choose a state or province.</li>
<li>Enter a town or ZIP/postal code, and a radius to list every business within that many miles, nearest first.</li>
<li><strong>Choose Services</strong>: a business may offer <em>any</em> of the services you tick.</li>
</ul>`;

/** The explanations shown under the search form, one per kind of search. */
export const textRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Fastify writes the answer by this schema, so a further field would have to be declared in
  // DescriptionAnswer before it reached the app.
  const schema = { response: { 200: DescriptionAnswer } };
  app.get('/pref_property_text', { schema }, async () => ({ app_description: PROPERTY_TEXT }));
  app.get('/pref_business_text', { schema }, async () => ({ app_description: BUSINESS_TEXT }));
};
