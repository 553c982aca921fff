import { type Static, Type } from '@sinclair/typebox';

/** Text as typed: no control characters, and nothing that failed to decode as UTF-8. */
const Text = (maxLength: number) =>
  Type.String({ maxLength, pattern: '^[^\\u0000-\\u001f\\u007f\\ufffd]*$' });
const NullableText = Type.Union([Type.String(), Type.Null()]);

export const ErrorAnswer = Type.Object({
  status: Type.String(),
  message: Type.String(),
});

export const Review = Type.Object({
  id: Type.Integer(),
  username: Type.String(),
  date_added: Type.String(),
  title_review: Type.String(),
  review: Type.String(),
  travelled_time: Type.String(),
  rv_site: Type.Union([Type.Integer(), Type.Null()]),
  overall_rating: Type.Union([Type.Integer(), Type.Null()]),
  facility: Type.Union([Type.Integer(), Type.Null()]),
  restroom: Type.Union([Type.Integer(), Type.Null()]),
});

/** One park, campground, resort or business, in the form every listing answer takes. */
export const Listing = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  street: Type.String(),
  city: Type.String(),
  state_name: Type.String(),
  state: Type.String(),
  zipcode: Type.String(),
  country: Type.String(),
  star_rating: Type.Number(),
  phone: NullableText,
  email: NullableText,
  booking_url: Type.String(),
  logo: NullableText,
  description: Type.String(),
  boondocking: Type.Integer(),
  is_preffered: Type.Integer(),
  website: Type.String(),
  latitude: Type.String(),
  longitude: Type.String(),
  distance: Type.Number(),
  review_details: Type.Array(Review),
  total_review: Type.Integer(),
  guest_guide: Type.String(),
  adsdata: Type.Array(Type.Object({ ads: Type.String() })),
  videodata: Type.Array(Type.Object({ vurl: Type.String() })),
  is_featured: Type.Integer(),
  mysite_profile: Type.Integer(),
  cc_accepted: NullableText,
  /** The longest rig a park takes, in feet; null when it does not say (and for businesses). */
  max_rig_length: Type.Union([Type.Integer(), Type.Null()]),
});
export type ListingJson = Static<typeof Listing>;

export const ListingPage = Type.Array(Listing);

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

export const CategoriesQuery = Type.Object({ state: Text(80) });
export const CategoryList = Type.Array(Type.Object({ id: Type.Integer(), name: Type.String() }));

export const CitiesQuery = Type.Object({
  city: Text(120),
  country: Type.Optional(Text(20)),
  state: Type.Optional(Text(60)),
  t: Type.Optional(Text(10)),
});
export const CityList = Type.Array(Type.Object({ city: Type.String() }));

export const ListingParams = Type.Object({ id: Type.Integer({ minimum: 1, maximum: 2_147_483_647 }) });
export const ReviewParams = Type.Object({
  listing: Type.Integer({ minimum: 1, maximum: 2_147_483_647 }),
  user: Type.Union([Type.Literal('null'), Type.String({ pattern: '^[1-9][0-9]{0,9}$' })]),
});

export const DescriptionAnswer = Type.Object({ app_description: Type.String() });
