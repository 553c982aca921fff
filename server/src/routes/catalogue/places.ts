import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { ListingRepository } from '../../data/listings.js';
import type { Gazetteer } from '../../data/places.js';
import { parseAreaState, parseChosenState, parseCountry } from './query.js';
import { CategoriesQuery, CategoryList, CitiesQuery, CityList } from './schemas.js';

export interface PlaceRoutesOptions {
  listings: ListingRepository;
  gazetteer: Gazetteer;
}

/** Town and postal-code suggestions, and the business categories found in a state. */
export const placeRoutes: FastifyPluginAsyncTypebox<PlaceRoutesOptions> = async (
  app,
  { listings, gazetteer },
) => {
  app.get(
    '/cities',
    { schema: { querystring: CitiesQuery, response: { 200: CityList } } },
    async (request) => {
      const { city, country, state } = request.query;
      const scope = { country: parseCountry(country), stateId: parseChosenState(state)?.id };
      return gazetteer.suggest(city, scope).map((text) => ({ city: text }));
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
