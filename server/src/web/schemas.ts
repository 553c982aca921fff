/** The answer schemas that more than one route group declares, and the bounded form text they read. */
import { type Static, Type } from '@sinclair/typebox';

/** Form fields arrive as texts; this bounds each so that junk cannot grow without end. */
export function text(maxLength: number) {
  return Type.String({ maxLength });
}

export const ErrorAnswer = Type.Object({
  status: Type.String(),
  message: Type.String(),
});

/** Every account answer: the envelope, and for a sign-in the login record's fields. */
export const AccountAnswer = Type.Object({
  status: Type.String(),
  message: Type.String(),
  user_id: Type.Optional(Type.Integer()),
  token: Type.Optional(Type.String()),
  username: Type.Optional(Type.String()),
  first_name: Type.Optional(Type.String()),
  last_name: Type.Optional(Type.String()),
  email: Type.Optional(Type.String()),
  usertype: Type.Optional(Type.Integer()),
});

export const accountResponses = { 200: AccountAnswer, '4xx': AccountAnswer, '5xx': AccountAnswer };

const NullableText = Type.Union([Type.String(), Type.Null()]);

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
