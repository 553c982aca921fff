/*
 * Serves the daily forecast for a coordinate, in the answer shape of a weather service. A request
 * passes the schema, then the key check, then the checks on position, day count and units. After
 * that the nearest known place supplies the city details and the model supplies the days in
 * kelvin, which are converted last. Failures at any stage reach one error handler that gives them
 * a common "cod" and "message" form.
 */
import { timingSafeEqual } from 'node:crypto';
import {
  type FastifyPluginAsyncTypebox,
  Type,
  type TypeBoxTypeProvider,
} from '@fastify/type-provider-typebox';
import type { FastifyError } from 'fastify';
import type { Settings } from '../../settings.js';
import { coordinate, roundTo } from './numbers.js';
import type { PlaceIndex } from './places.js';
import { dailyForecast, type ForecastDay, utcOffsetHours } from './weather_model.js';

/**
 * Everything is optional text, so the handler can word its own refusals for missing or odd values.
 * Only breaking a length limit fails here, as with a 500-digit latitude, and that answers "bad
 * request".
 */
const ForecastQuery = Type.Object({
  APPID: Type.Optional(Type.String({ maxLength: 200 })),
  appid: Type.Optional(Type.String({ maxLength: 200 })),
  lat: Type.Optional(Type.String({ maxLength: 40 })),
  lon: Type.Optional(Type.String({ maxLength: 40 })),
  cnt: Type.Optional(Type.String({ maxLength: 10 })),
  units: Type.Optional(Type.String({ maxLength: 20 })),
});

const DEFAULT_DAYS = 7;
/**
 * Larger counts are cut down rather than refused: a "cnt" of 40 gives 16 days.
 */
const MAX_DAYS = 16;

/** The weather service's refusals: a numeric "cod" for a bad key, a text one for a bad request. */
class WeatherError extends Error {
  constructor(
    readonly statusCode: number,
    readonly cod: number | string,
    message: string,
  ) {
    super(message);
  }
}

function sameKey(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  // The lengths must be compared first, because timingSafeEqual throws when they differ.
  return a.length === b.length && timingSafeEqual(a, b);
}

type Units = 'standard' | 'metric' | 'imperial';

function convert(days: ForecastDay[], units: Units): ForecastDay[] {
  if (units === 'standard') return days;
  // Starts from kelvin: 293.15 becomes 20 in metric and 68 in imperial.
  const from = (k: number) => roundTo(units === 'metric' ? k - 273.15 : ((k - 273.15) * 9) / 5 + 32, 2);
  // Every value in the object is treated as a number, so a text field added to the temperatures
  // would turn into NaN.
  const map = <T extends object>(values: T): T =>
    Object.fromEntries(Object.entries(values).map(([key, value]) => [key, from(value as number)])) as T;
  return days.map((day) => ({ ...day, temp: map(day.temp), feels_like: map(day.feels_like) }));
}

/** GET /data/2.5/forecast/daily: the daily forecast, in the weather service's own answer shape. */
export const weatherRoutes: FastifyPluginAsyncTypebox<{
  settings: Settings;
  places: () => PlaceIndex;
  now?: () => Date;
}> = async (app, { settings, places, now = () => new Date() }) => {
  // A nested scope confines the error handler to this route; other routes keep their own error
  // answers.
  app.register(async (scope) => {
    scope.setErrorHandler((error: FastifyError, _request, reply) => {
      if (error instanceof WeatherError)
        return reply.code(error.statusCode).send({ cod: error.cod, message: error.message });
      // Schema failures carry a 4xx status and keep it. Anything else becomes 500 with a fixed
      // text, so internal messages stay out of the answer.
      const code = error.statusCode && error.statusCode < 500 ? error.statusCode : 500;
      return reply
        .code(code)
        .send({ cod: String(code), message: code === 500 ? 'Internal error' : 'bad request' });
    });

    scope
      .withTypeProvider<TypeBoxTypeProvider>()
      .get(
        '/data/2.5/forecast/daily',
        { schema: { querystring: ForecastQuery }, logLevel: 'warn' },
        async (request) => {
          const query = request.query;
          // The upper-case name wins when both are sent.
          const key = query.APPID ?? query.appid ?? '';
          if (!sameKey(key, settings.devWeatherKey)) {
            throw new WeatherError(
              401,
              401,
              'Invalid API key. Please see the service documentation for more info.',
            );
          }
          if (query.lat === undefined || query.lon === undefined)
            throw new WeatherError(400, '400', 'Nothing to geocode');
          // A value that is out of range, such as a latitude of 95, comes back undefined and is
          // refused below.
          const latitude = coordinate(query.lat, 90);
          const longitude = coordinate(query.lon, 180);
          if (latitude === undefined) throw new WeatherError(400, '400', 'wrong latitude');
          if (longitude === undefined) throw new WeatherError(400, '400', 'wrong longitude');
          // An empty "cnt" counts as absent; Number would turn it into 0, which the next check
          // refuses.
          const count = query.cnt === undefined || query.cnt === '' ? DEFAULT_DAYS : Number(query.cnt);
          if (!Number.isInteger(count) || count < 1)
            throw new WeatherError(400, '400', 'cnt must be a positive number');
          // The cast proves nothing by itself; the check on the next line makes it true.
          const units = (query.units ?? 'standard') as Units;
          if (!['standard', 'metric', 'imperial'].includes(units))
            throw new WeatherError(400, '400', 'wrong units');

          const days = Math.min(count, MAX_DAYS);
          // The index is fetched anew for each request. Without a nearby place the forecast is
          // still given, with an id of 0 and blank names.
          const place = places().nearest(latitude, longitude);
          return {
            city: {
              id: place ? Number.parseInt(place.postalCode, 36) : 0,
              name: place?.name ?? '',
              coord: { lon: roundTo(longitude, 4), lat: roundTo(latitude, 4) },
              country: place?.state.country === 'CANADA' ? 'CA' : place ? 'US' : '',
              population: 0,
              timezone: utcOffsetHours(longitude) * 3600,
            },
            cod: '200',
            message: 0,
            cnt: days,
            list: convert(dailyForecast(latitude, longitude, now(), days), units),
          };
        },
      );
  });
};
