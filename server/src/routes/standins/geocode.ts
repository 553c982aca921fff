import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox';
import { AnswerError } from '../../web/replies.js';
import { coordinate, seededRandom } from './numbers.js';
import type { PlaceIndex } from './places.js';

/** A placemark with the fields of the platform geocoders; absent parts are empty texts. */
export interface Placemark {
  name: string;
  street: string;
  thoroughfare: string;
  subThoroughfare: string;
  subLocality: string;
  locality: string;
  subAdministrativeArea: string;
  administrativeArea: string;
  postalCode: string;
  country: string;
  isoCountryCode: string;
}

const STREETS = [
  'Main Street',
  'Oak Avenue',
  'Cedar Road',
  'Lakeview Drive',
  'Pine Street',
  'River Road',
  'Maple Avenue',
  'Ridge Road',
  'Meadow Lane',
  'Church Street',
  'Mill Road',
  'Park Avenue',
];
/** Beyond this many miles from the nearest town, a position lies on a rural road. */
const RURAL_MILES = 8;

/**
 * The placemark of a position: town, postal code, state or province as the app's reference lists
 * spell them (the app sends that name back as "state"), and an invented but stable street.
 */
export function placemarkAt(places: PlaceIndex, latitude: number, longitude: number): Placemark | undefined {
  const place = places.nearest(latitude, longitude);
  if (!place) return undefined;
  // About a hundred metres share a street, so a parked phone keeps its address.
  const random = seededRandom(`${latitude.toFixed(3)},${longitude.toFixed(3)}`);
  const rural = place.miles > RURAL_MILES;
  const street = rural
    ? `County Road ${1 + Math.floor(random() * 99)}`
    : (STREETS[Math.floor(random() * STREETS.length)] ?? 'Main Street');
  const number = String(rural ? 1000 + Math.floor(random() * 9000) : 1 + Math.floor(random() * 2400));
  const canadian = place.state.country === 'CANADA';
  return {
    name: `${number} ${street}`,
    street: `${number} ${street}`,
    thoroughfare: street,
    subThoroughfare: number,
    subLocality: '',
    locality: place.name,
    subAdministrativeArea: '',
    administrativeArea: place.state.name,
    postalCode: place.postalCode,
    country: canadian ? 'Canada' : 'United States',
    isoCountryCode: canadian ? 'CA' : 'US',
  };
}

const GeocodeQuery = Type.Object({
  lat: Type.String({ maxLength: 40 }),
  lon: Type.String({ maxLength: 40 }),
});

/** GET /dev/geocode?lat=…&lon=…: reverse geocoding into a list of placemarks (empty far from any place). */
export const geocodeRoutes: FastifyPluginAsyncTypebox<{ places: () => PlaceIndex }> = async (
  app,
  { places },
) => {
  app.get('/dev/geocode', { schema: { querystring: GeocodeQuery } }, async (request) => {
    const latitude = coordinate(request.query.lat, 90);
    const longitude = coordinate(request.query.lon, 180);
    if (latitude === undefined || longitude === undefined) {
      throw new AnswerError(400, 'lat and lon must be a latitude and a longitude in degrees');
    }
    const placemark = placemarkAt(places(), latitude, longitude);
    return placemark ? [placemark] : [];
  });
};
