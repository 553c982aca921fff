import { type Static, Type } from '@sinclair/typebox';
import { MAX_LISTING_ID } from '../../../../shared/listing_ids.js';
import { Listing } from '../../web/schemas.js';

/** Text as typed: no control characters, and nothing that failed to decode as UTF-8. */
const Text = (maxLength: number) =>
  Type.String({ maxLength, pattern: '^[^\\u0000-\\u001f\\u007f\\ufffd]*$' });

/** What a rig needs of a park (see rig.ts). */
export const RigFields = {
  rig_length: Type.Optional(Text(12)),
  electric: Type.Optional(Text(6)),
  sewer: Type.Optional(Text(6)),
  pull_through: Type.Optional(Text(6)),
};

export const SearchQuery = Type.Object({
  page_id: Text(12),
  search_term: Type.Optional(Text(200)),
  country: Type.Optional(Text(20)),
  state: Type.Optional(Text(60)),
  city: Type.Optional(Text(120)),
  latitude: Type.Optional(Text(40)),
  longitude: Type.Optional(Text(40)),
  distance: Type.Optional(Text(20)),
  amenities: Type.Optional(Text(2000)),
  categories: Type.Optional(Text(2000)),
  business_categories: Type.Optional(Text(1000)),
  preferred_pro: Type.Optional(Text(6)),
  quality_pro: Type.Optional(Text(6)),
  ...RigFields,
});
export type SearchQueryType = Static<typeof SearchQuery>;

const NearMeCommon = {
  page_id: Text(12),
  state: Type.Optional(Text(80)),
  latitude: Type.Optional(Text(40)),
  longitude: Type.Optional(Text(40)),
  ...RigFields,
};
export const ParksNearMeQuery = Type.Object({ ...NearMeCommon, selectedItem: Type.Optional(Text(6)) });
export const BusinessesNearMeQuery = Type.Object({ ...NearMeCommon, cat_id: Type.Optional(Text(12)) });

/** A listing on a page along a route: `distance` is the miles off the route, as is `miles_off_route`. */
export const AlongRoutePage = Type.Array(
  Type.Intersect([Listing, Type.Object({ miles_along: Type.Number(), miles_off_route: Type.Number() })]),
);

/** The route travels as its encoded polyline, which never holds a blank or control character. */
export const AlongRouteFields = Type.Object({
  polyline: Type.String({ minLength: 1, maxLength: 1024 * 1024 }),
  corridor_miles: Type.Optional(Text(20)),
  from_miles: Type.Optional(Text(20)),
  to_miles: Type.Optional(Text(20)),
  page_id: Text(12),
  ...RigFields,
});
export type AlongRouteFieldsType = Static<typeof AlongRouteFields>;

/**
 * The state must be sent, but the text "null" is accepted and stands for all states.
 */
export const CategoriesQuery = Type.Object({ state: Text(80) });
export const CategoryList = Type.Array(Type.Object({ id: Type.Integer(), name: Type.String() }));

/**
 * The city is required yet may be empty, which is answered with no suggestions.
 */
export const CitiesQuery = Type.Object({
  city: Text(120),
  country: Type.Optional(Text(20)),
  state: Type.Optional(Text(60)),
  t: Type.Optional(Text(10)),
});
export const CityList = Type.Array(Type.Object({ city: Type.String() }));

export const ListingParams = Type.Object({ id: Type.Integer({ minimum: 1, maximum: MAX_LISTING_ID }) });
export const ReviewParams = Type.Object({
  listing: Type.Integer({ minimum: 1, maximum: MAX_LISTING_ID }),
  user: Type.Union([Type.Literal('null'), Type.String({ pattern: '^[1-9][0-9]{0,9}$' })]),
});

export const DescriptionAnswer = Type.Object({ app_description: Type.String() });
