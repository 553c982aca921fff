import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import type { Gazetteer } from '../../data/places.js';
import type { ListingStore } from '../../data/stores.js';
import { parseAreaState, parseChosenState, parseCountry } from './query.js';
import { CategoriesQuery, CategoryList, CitiesQuery, CityList } from './schemas.js';

export interface PlaceRoutesOptions {
  listings: ListingStore;
  gazetteer: Gazetteer;
}

/** Town and postal-code suggestions, and the business categories found in a state. */
export const placeRoutes: FastifyPluginAsyncTypebox<PlaceRoutesOptions> = async (
  app,
  { listings, gazetteer },
) => {
  // The gazetteer remembers its answers, so the JSON of each is written once too.
  const citiesJson = new WeakMap<readonly string[], string>();
  app.get(
    '/cities',
    { schema: { querystring: CitiesQuery, response: { 200: CityList } } },
    async (request, reply) => {
      const { city, country, state } = request.query;
      const scope = { country: parseCountry(country), stateId: parseChosenState(state)?.id };
      const suggestions = gazetteer.suggest(city, scope);
      let json = citiesJson.get(suggestions);
      if (json === undefined) {
        json = JSON.stringify(suggestions.map((text) => ({ city: text })));
        citiesJson.set(suggestions, json);
      }
      // Already JSON text: sent as it is (the schema documents the answer).
      return (reply as FastifyReply).type('application/json; charset=utf-8').send(json);
    },
  );

  app.get(
    '/rvservices_near_me_cat',
    { schema: { querystring: CategoriesQuery, response: { 200: CategoryList } } },
    async (request) => {
      const state = parseAreaState(request.query.state);
      if (state === 'unknown') return [];
      return listings.businessCategoriesIn(state?.id);
    },
  );
};
